/** What a widget action needs of the page that started it. */
export interface WidgetActionPlace {
  /** Whether the page is still on screen; checked after every wait. */
  isShown(): boolean;
  /** A short message at the bottom of the page, given in both languages. */
  showMessage(chinese: string, english: string): void;
}
