/** The appearance setting, stored as its text. */
export type AppearanceMode = 'system' | 'light' | 'dark';

const VALUES: readonly AppearanceMode[] = Object.freeze(['system', 'light', 'dark']);

export const AppearanceMode = Object.freeze({
  system: 'system',
  light: 'light',
  dark: 'dark',
  /** In index order. */
  values: VALUES,

  /** The mode a stored text names, or `undefined` for a text no version wrote. */
  fromText(text: string): AppearanceMode | undefined {
    return VALUES.find((mode) => mode === text);
  },

  index(mode: AppearanceMode): number {
    return VALUES.indexOf(mode);
  },
} as const);
