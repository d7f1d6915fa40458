import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { CivilDate, type Event } from '@tovik/domain';
import { tovikTextCss, useTovikTheme } from '@tovik/ui_kit';
import { useEffect, useMemo, useState, type ReactNode } from 'react';

import { AppLocalizations, useBilingual } from '../l10n';
import { renderShareCard } from './render-share-card';
import { shareCardContent } from './share-card-content';
import type { ShareCardLayout } from './share-card-layout';
import { shareCardSizes, type ShareCardShape } from './share-card-shape';
import { defaultShareCardTemplate, type ShareCardTemplate } from './share-card-template';
import { ShareCardTemplateChoice } from './share-card-template-choice';
import { shareCardFileName, shareOrDownload } from './share-or-download';

export interface ShareCardDialogProps {
  readonly open: boolean;
  readonly event: Event;
  readonly today: CivilDate;
  readonly onClose: () => void;
  /** The cover photo's bytes when the day has one on this device; without them, its colour. */
  readonly loadPhoto?: (theme: Event['theme']) => Promise<Blob | undefined>;
}

type Picture =
  | { readonly state: 'drawing' }
  | {
      readonly state: 'ready';
      readonly png: Blob;
      readonly url: string;
      readonly layout: ShareCardLayout;
    }
  | { readonly state: 'failed' };

/** Whether this browser can hand a picture file to the system's share sheet. */
function canShareFiles(): boolean {
  if (typeof navigator.canShare !== 'function') return false;
  try {
    const probe = new File([new Uint8Array(1)], 'probe.png', { type: 'image/png' });
    return navigator.canShare({ files: [probe] });
  } catch {
    return false;
  }
}

/**
 * A picture of the day to share: a choice of shape with a preview, drawn ahead so that the share
 * runs straight from the tap (the share sheet needs the tap's user activation).
 */
export function ShareCardDialog({
  open,
  event,
  today,
  onClose,
  loadPhoto,
}: ShareCardDialogProps): ReactNode {
  const theme = useTovikTheme();
  const text = useBilingual();
  const localizations = AppLocalizations.of();
  const [shape, setShape] = useState<ShareCardShape>('portrait');
  const [template, setTemplate] = useState<ShareCardTemplate>(() =>
    defaultShareCardTemplate(event.theme),
  );
  const [picture, setPicture] = useState<Picture>({ state: 'drawing' });
  const [busy, setBusy] = useState(false);
  const [failedToShare, setFailedToShare] = useState(false);
  // The page hands a new `today` on every render; the card is drawn again only for a new date.
  const todayIso = today.toIso();
  const content = useMemo(
    () => shareCardContent(localizations, theme, event, CivilDate.parse(todayIso)),
    [localizations, theme, event, todayIso],
  );
  const sharing = useMemo(canShareFiles, []);

  useEffect(() => {
    if (!open) return;
    let live = true;
    let url: string | undefined;
    setPicture({ state: 'drawing' });
    const photo = loadPhoto === undefined ? Promise.resolve(undefined) : loadPhoto(event.theme);
    photo
      .catch(() => undefined)
      .then((bytes) => renderShareCard(content, shape, template, bytes))
      .then(
        ({ png, layout }) => {
          if (!live) return;
          url = URL.createObjectURL(png);
          setPicture({ state: 'ready', png, url, layout });
        },
        () => {
          if (live) setPicture({ state: 'failed' });
        },
      );
    return () => {
      live = false;
      if (url !== undefined) URL.revokeObjectURL(url);
    };
  }, [open, content, shape, template, loadPhoto, event.theme]);

  const onShare = (): void => {
    if (picture.state !== 'ready' || busy) return;
    setBusy(true);
    setFailedToShare(false);
    const name = shareCardFileName(event.title, event.targetDate.toIso());
    shareOrDownload(picture.png, name, event.title).then(
      (outcome) => {
        setBusy(false);
        if (outcome !== 'cancelled') onClose();
      },
      () => {
        setBusy(false);
        setFailedToShare(true);
      },
    );
  };

  const size = shareCardSizes[shape];
  const failed = picture.state === 'failed' || failedToShare;
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby="share-card-title"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="share-card-title">{text('分享这一天', 'Share this day')}</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 2, justifyItems: 'center' }}>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={shape}
          aria-label={text('图片形状', 'Picture shape')}
          onChange={(_click, chosen: ShareCardShape | null) => {
            if (chosen !== null) setShape(chosen);
          }}
        >
          <ToggleButton value="portrait" sx={{ px: 2, minHeight: 44 }}>
            {text('竖版', 'Portrait')}
          </ToggleButton>
          <ToggleButton value="square" sx={{ px: 2, minHeight: 44 }}>
            {text('方形', 'Square')}
          </ToggleButton>
        </ToggleButtonGroup>
        <ShareCardTemplateChoice value={template} onChange={setTemplate} />
        <Box
          sx={{
            width: '100%',
            maxWidth: 280,
            aspectRatio: `${size.width} / ${size.height}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: '12px',
            overflow: 'hidden',
            border: `1px solid ${theme.border}`,
            backgroundColor: theme.surface,
          }}
        >
          {picture.state === 'ready' ? (
            <Box
              component="img"
              src={picture.url}
              alt={text('分享图片预览', 'Preview of the picture')}
              data-testid="share-card-preview"
              data-shape={shape}
              data-template={template}
              // Where the card's parts went, in its CSS pixels: tests check that none collide.
              data-parts={JSON.stringify(
                picture.layout.parts.map((part) => ({
                  name: part.name,
                  layer: part.layer,
                  box: part.box,
                })),
              )}
              sx={{ width: '100%', height: '100%', display: 'block' }}
            />
          ) : picture.state === 'drawing' ? (
            <CircularProgress aria-label={text('正在生成图片', 'Making the picture')} />
          ) : null}
        </Box>
        {failed ? (
          <Box role="alert" sx={{ ...tovikTextCss(theme.bodyStyle), color: theme.errorColor }}>
            {picture.state === 'failed'
              ? text('没能生成图片，请重试', 'Couldn’t make the picture — try again')
              : text('没能分享图片，请重试', 'Couldn’t share the picture — try again')}
          </Box>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{text('取消', 'Cancel')}</Button>
        <Button
          variant="contained"
          onClick={onShare}
          disabled={picture.state !== 'ready' || busy}
          data-testid="share-card-go"
        >
          {sharing ? text('分享', 'Share') : text('保存图片', 'Save picture')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
