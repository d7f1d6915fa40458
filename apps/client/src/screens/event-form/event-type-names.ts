import { EventType } from '@tovik/domain';

/** The three types in the order the form offers them, with their names. */
export const eventTypeNames: readonly { type: EventType; zh: string; en: string }[] = [
  { type: EventType.countdown, zh: '倒数日', en: 'Countdown' },
  { type: EventType.countUp, zh: '正数日', en: 'Count-up' },
  { type: EventType.anniversary, zh: '纪念日', en: 'Anniversary' },
];

/** A type's name in both languages. */
export function eventTypeName(type: EventType): { zh: string; en: string } {
  return eventTypeNames.find((entry) => entry.type === type) ?? { zh: type, en: type };
}
