/** What a tab shows while another tab of the app holds the database. */
export const databaseWaitingText = Object.freeze({
  zh: '栖沐已在另一个标签页中打开。关闭那个标签页后，这里会自动继续。',
  en: 'Vantro is open in another tab. This tab will continue on its own once that one is closed.',
});
