/** The card's looks: the cover on top of the page, the cover behind everything, or no cover. */
export type ShareCardTemplate = 'plain' | 'photo' | 'minimal';

export const shareCardTemplates: readonly ShareCardTemplate[] = ['plain', 'photo', 'minimal'];

export const shareCardTemplateNames: Readonly<
  Record<ShareCardTemplate, { readonly zh: string; readonly en: string }>
> = {
  plain: { zh: '经典', en: 'Plain' },
  photo: { zh: '照片', en: 'Photo' },
  minimal: { zh: '极简', en: 'Minimal' },
};

/** A day with a photo cover starts on the photo look, any other day on the plain one. */
export function defaultShareCardTemplate(
  dayTheme: Readonly<Record<string, unknown>>,
): ShareCardTemplate {
  return dayTheme['cover'] === 'localPhoto' ? 'photo' : 'plain';
}
