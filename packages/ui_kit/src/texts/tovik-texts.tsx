import { createContext, use, type ReactNode } from 'react';

/** Chooses between the Chinese and the English literal of a text. */
export type TovikTextPicker = (chinese: string, english: string) => string;

// Outside the app (gallery, tests) texts fall back to Chinese, the language the app starts in.
const chineseFirst: TovikTextPicker = (chinese) => chinese;

const TovikTextPickerContext = createContext<TovikTextPicker>(chineseFirst);

export interface TovikTextsProviderProps {
  /** The app's bilingual rule; the kit's own texts (retry, refresh, …) go through it. */
  readonly pick: TovikTextPicker;
  readonly children?: ReactNode;
}

/** Lets the kit's components show their own texts in the app's language. */
export function TovikTextsProvider({ pick, children }: TovikTextsProviderProps): ReactNode {
  return <TovikTextPickerContext value={pick}>{children}</TovikTextPickerContext>;
}

export function useTovikText(): TovikTextPicker {
  return use(TovikTextPickerContext);
}
