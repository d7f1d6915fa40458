import type { ManifestOptions } from 'vite-plugin-pwa';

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
};
