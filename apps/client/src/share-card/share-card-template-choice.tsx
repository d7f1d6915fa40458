import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import type { ReactNode } from 'react';

import { useBilingual } from '../l10n';
import {
  shareCardTemplateNames,
  shareCardTemplates,
  type ShareCardTemplate,
} from './share-card-template';

/** The card's look, as one exclusive group of labelled buttons. */
export function ShareCardTemplateChoice({
  value,
  onChange,
}: {
  readonly value: ShareCardTemplate;
  readonly onChange: (template: ShareCardTemplate) => void;
}): ReactNode {
  const text = useBilingual();
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      value={value}
      aria-label={text('图片样式', 'Picture style')}
      onChange={(_click, chosen: ShareCardTemplate | null) => {
        if (chosen !== null) onChange(chosen);
      }}
    >
      {shareCardTemplates.map((template) => {
        const name = shareCardTemplateNames[template];
        return (
          <ToggleButton key={template} value={template} sx={{ px: 2, minHeight: 44 }}>
            {text(name.zh, name.en)}
          </ToggleButton>
        );
      })}
    </ToggleButtonGroup>
  );
}
