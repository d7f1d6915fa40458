import type { ManifestOptions } from 'vite-plugin-pwa';

const shortcutIcons = [{ src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }];

const addShortcut = {
  name: '添加日子',
  name_localized: { en: 'Add a day', 'zh-CN': '添加日子' },
  short_name: '添加',
  short_name_localized: { en: 'Add', 'zh-CN': '添加' },
  url: '/events/new',
  icons: shortcutIcons,
};

const searchShortcut = {
  name: '搜索',
  name_localized: { en: 'Search', 'zh-CN': '搜索' },
  url: '/search',
  icons: shortcutIcons,
};

// Chinese is the app's language on every platform that is not English, so it is the manifest's
// base language; English platforms get the English title through the localized members.
export const webManifest: Partial<ManifestOptions> & Record<string, unknown> = {
  id: '/',
  name: '栖沐 Vantro',
  short_name: '栖沐',
  name_localized: { en: 'Vantro', 'zh-CN': '栖沐' },
  short_name_localized: { en: 'Vantro', 'zh-CN': '栖沐' },
  description: '倒数日、正数日与纪念日 · Countdowns, count-ups and anniversaries',
  lang: 'zh-CN',
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'any',
  theme_color: '#F7F5F2',
  background_color: '#F7F5F2',
  categories: ['productivity', 'lifestyle'],
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
  // Held in constants: the manifest type has no localized members for shortcuts.
  shortcuts: [addShortcut, searchShortcut],
  // Desktop Chromium opens our backups and calendar files with the installed app; the import
  // page takes them from the launch queue.
  file_handlers: [
    {
      action: '/import',
      accept: {
        'application/json': ['.json'],
        // A backup zipped with its photos.
        'application/zip': ['.zip'],
        'text/calendar': ['.ics'],
        'text/vcard': ['.vcf'],
        'text/csv': ['.csv'],
      },
    },
  ],
  // Android's share sheet posts the file; the service worker keeps it for the import page.
  share_target: {
    action: '/import/share',
    method: 'POST',
    enctype: 'multipart/form-data',
    params: {
      files: [
        {
          name: 'file',
          accept: [
            'application/json',
            '.json',
            'application/zip',
            '.zip',
            'text/calendar',
            '.ics',
            'text/vcard',
            '.vcf',
            'text/csv',
            '.csv',
          ],
        },
      ],
    },
  },
};
