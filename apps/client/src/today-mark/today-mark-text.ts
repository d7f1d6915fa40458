/** The mark of the day itself. */
export const todayMarkText = { chinese: '今天', english: 'Today' } as const;
