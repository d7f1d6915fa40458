import type { TextPair } from './reminder-texts';

/** Where reminders stand on this device. */
export type ReminderDeviceState =
  /** No day has a reminder. */
  | 'off'
  /** Days have reminders, but this browser was never asked to show notifications. */
  | 'needsPermission'
  | 'blocked'
  | 'unsupported'
  /** No sync server, or one that sends no reminders. */
  | 'needsServer'
  /** Allowed, but the server could not be reached to register yet. */
  | 'on'
  | 'registered'
  /** A native shell shows them itself. */
  | 'native';

export function deviceStateText(state: ReminderDeviceState): TextPair {
  switch (state) {
    case 'off':
      return [
        '这台设备上没有开启提醒。在日子详情页的“提醒设置”中开启。',
        'No reminders on this device. Turn one on in a day’s “Reminder settings”.',
      ];
    case 'needsPermission':
      return [
        '已有日子设置了提醒，但这台设备还没有允许通知。',
        'Some days have reminders, but this device has not allowed notifications yet.',
      ];
    case 'blocked':
      return [
        '通知被浏览器阻止了。请在浏览器的网站设置中允许本站通知，然后重新打开应用。',
        'Notifications are blocked by the browser. Allow them for this site in the browser’s site settings, then reopen the app.',
      ];
    case 'unsupported':
      return [
        '这个浏览器无法显示提醒。请换用支持网页推送的浏览器，或安装应用。',
        'This browser can’t show reminders. Use a browser with web push, or install the app.',
      ];
    case 'needsServer':
      return [
        '提醒需要开启了提醒功能的同步服务器。请在服务器上开启后再试。',
        'Reminders need a sync server with reminders turned on. Turn them on there, then try again.',
      ];
    case 'on':
      return [
        '提醒已开启，连上同步服务器后这台设备就会收到。',
        'Reminders are on; this device gets them once it reaches the sync server.',
      ];
    case 'registered':
      return [
        '提醒已开启，这台设备会收到通知。',
        'Reminders are on; this device will be notified.',
      ];
    case 'native':
      return [
        '提醒已开启，由这台设备自己发出。',
        'Reminders are on; this device shows them itself.',
      ];
  }
}
