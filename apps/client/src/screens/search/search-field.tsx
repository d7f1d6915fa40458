import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useTovikTheme } from '@tovik/ui_kit';
import { useAtom } from 'jotai';
import { useEffect, useRef, type ReactNode } from 'react';

import { useBilingual } from '../../l10n';
import { searchQueryProvider } from '../../state';

/**
 * The query, kept in `searchQueryProvider` so it outlives the page. The field is bound to the
 * provider: a change made elsewhere shows at once, with the cursor at the end.
 */
export function SearchField(): ReactNode {
  const text = useBilingual();
  const theme = useTovikTheme();
  const [query, setQuery] = useAtom(searchQueryProvider);
  const field = useRef<HTMLInputElement>(null);
  const hint = text('搜索日子或分类', 'Search days or categories');
  const clearLabel = text('清除', 'Clear');

  useEffect(() => {
    // After the page stack has put the focus on the new page's title.
    const timer = setTimeout(() => field.current?.focus({ preventScroll: true }), 0);
    return () => clearTimeout(timer);
  }, []);

  return (
    <TextField
      fullWidth
      size="small"
      type="search"
      value={query}
      placeholder={hint}
      inputRef={field}
      autoComplete="off"
      onChange={(change) => setQuery(change.target.value)}
      onKeyDown={(key) => {
        // The results are already there; the search key only puts the keyboard away.
        if (key.key === 'Enter' && !key.nativeEvent.isComposing) {
          key.preventDefault();
          field.current?.blur();
        }
      }}
      slotProps={{
        htmlInput: { enterKeyHint: 'search', 'aria-label': hint, 'data-testid': 'search-field' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search sx={{ color: theme.textSecondary }} />
            </InputAdornment>
          ),
          endAdornment:
            query === '' ? undefined : (
              <InputAdornment position="end">
                <IconButton
                  edge="end"
                  size="small"
                  aria-label={clearLabel}
                  onClick={() => {
                    setQuery('');
                    field.current?.focus();
                  }}
                  sx={{ color: theme.textSecondary }}
                >
                  <Close fontSize="small" />
                </IconButton>
              </InputAdornment>
            ),
        },
      }}
      sx={{
        // The browser's own cancel button would duplicate ours.
        '& input[type="search"]::-webkit-search-cancel-button': { display: 'none' },
      }}
    />
  );
}
