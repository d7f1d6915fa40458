import { enUS, zhCN } from '@mui/material/locale';
import type { ReadoutLocalizations } from '@tovik/domain';
import { bilingual } from './bilingual';

/** The toolkit's own texts (dialog buttons, pickers, pagination) in the app's language. */
export function muiLocalizationFor(localizations: ReadoutLocalizations): object {
  return bilingual<object>(localizations, zhCN, enUS);
}
