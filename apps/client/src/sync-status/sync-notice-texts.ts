/** A text in both languages; the bilingual rule picks one. */
type TextPair = readonly [chinese: string, english: string];

/** The signed-in account's session is gone; the user has to log in again. */
export const sessionExpiredText: TextPair = [
  '登录已过期，请重新登录',
  'Your session has expired — log in again',
];

/** The server kept some changes back because the account holds all it may. */
export const quotaExceededText: TextPair = [
  '服务器空间已满，部分更改未同步',
  'The server is full — some changes were not synced',
];

/** The server gave no answer; the app keeps working locally and tries again by itself. */
export const serverAwayText: TextPair = [
  '暂时连不上服务器，稍后自动重试',
  'Can’t reach the server — will retry',
];
