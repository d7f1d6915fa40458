import { useEffect } from 'react';

/** Keeps the page's title (tab, task switcher, installed app) in step with the app's. */
export function useDocumentTitle(title: string): void {
  useEffect(() => {
    document.title = title;
  }, [title]);
}

/** Tells the browser and screen readers which language the page is in. */
export function useDocumentLanguage(tag: string): void {
  useEffect(() => {
    document.documentElement.lang = tag;
  }, [tag]);
}

/** Colours the browser's own bars like the app's top bar, also when the appearance is forced. */
export function useThemeColor(color: string, scheme: 'light' | 'dark'): void {
  useEffect(() => {
    for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) {
      meta.content = color;
    }
    document.documentElement.style.colorScheme = scheme;
  }, [color, scheme]);
}
