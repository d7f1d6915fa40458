import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Slider from '@mui/material/Slider';
import { tovikTextCss, useTovikTheme } from '@tovik/ui_kit';
import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';

import { useBilingual } from '../l10n';
import {
  clampedCrop,
  cropRectOf,
  initialCrop,
  MAX_ZOOM,
  panned,
  zoomed,
  type CropState,
} from './crop-frame';
import { COVER_ASPECT, type CropRect } from './encode-photo';

export interface PhotoCropDialogProps {
  /** The decoded picture; the dialog is open while there is one. */
  readonly picture: ImageBitmap | null;
  readonly busy: boolean;
  readonly onCancel: () => void;
  readonly onDone: (crop: CropRect) => void;
}

const KEY_STEP = 24;
const KEY_ZOOM = 1.15;

/** Crops a picture to the cover's shape: drag, wheel, two fingers, arrow keys and + / -. */
export function PhotoCropDialog({
  picture,
  busy,
  onCancel,
  onDone,
}: PhotoCropDialogProps): ReactNode {
  const theme = useTovikTheme();
  const text = useBilingual();
  const titleId = useId();
  const hintId = useId();
  return (
    <Dialog
      open={picture !== null}
      onClose={busy ? undefined : onCancel}
      aria-labelledby={titleId}
      fullWidth
      maxWidth="sm"
      slotProps={{ paper: { sx: { bgcolor: theme.surface } } }}
    >
      <DialogTitle id={titleId} sx={tovikTextCss(theme.titleStyle)}>
        {text('裁剪照片', 'Crop photo')}
      </DialogTitle>
      <DialogContent>
        {picture !== null ? (
          <CropArea picture={picture} hintId={hintId} busy={busy} onDone={onDone} />
        ) : null}
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2 }}>
        <Button variant="text" onClick={onCancel} disabled={busy} sx={{ color: theme.textPrimary }}>
          {text('取消', 'Cancel')}
        </Button>
        <Button
          variant="text"
          type="submit"
          form={`${hintId}-form`}
          disabled={busy}
          data-testid="photo-crop-done"
          sx={{ color: theme.accent }}
        >
          {busy ? text('正在处理照片…', 'Preparing the photo…') : text('使用照片', 'Use photo')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

interface CropAreaProps {
  readonly picture: ImageBitmap;
  readonly hintId: string;
  readonly busy: boolean;
  readonly onDone: (crop: CropRect) => void;
}

function CropArea({ picture, hintId, busy, onDone }: CropAreaProps): ReactNode {
  const theme = useTovikTheme();
  const text = useBilingual();
  const { width, height } = picture;
  const [state, setState] = useState<CropState>(() => initialCrop(width, height));
  const frame = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());

  const frameWidth = (): number => frame.current?.clientWidth ?? 1;

  // Redrawn on every change, at device pixels, so the preview is what the photo will hold.
  useEffect(() => {
    const element = canvas.current;
    const box = frame.current;
    if (element === null || box === null) return;
    const draw = (): void => {
      const ratio = window.devicePixelRatio || 1;
      element.width = Math.max(1, Math.round(box.clientWidth * ratio));
      element.height = Math.max(1, Math.round(box.clientHeight * ratio));
      const ctx = element.getContext('2d');
      if (ctx === null) return;
      const rect = cropRectOf(state, width, height);
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(
        picture,
        rect.x,
        rect.y,
        rect.width,
        rect.height,
        0,
        0,
        element.width,
        element.height,
      );
    };
    draw();
    const observer = new ResizeObserver(draw);
    observer.observe(box);
    return () => observer.disconnect();
  }, [state, picture, width, height]);

  // Not a React listener: the page must not scroll while the wheel zooms.
  useEffect(() => {
    const box = frame.current;
    if (box === null) return;
    const onWheel = (event: WheelEvent): void => {
      event.preventDefault();
      setState((s) => zoomed(s, Math.exp(-event.deltaY * 0.0015), width, height));
    };
    box.addEventListener('wheel', onWheel, { passive: false });
    return () => box.removeEventListener('wheel', onWheel);
  }, [width, height]);

  const onKeyDown = (event: KeyboardEvent): void => {
    const move = (dx: number, dy: number): void =>
      setState((s) => panned(s, dx, dy, frameWidth(), width, height));
    switch (event.key) {
      case 'ArrowLeft':
        move(KEY_STEP, 0);
        break;
      case 'ArrowRight':
        move(-KEY_STEP, 0);
        break;
      case 'ArrowUp':
        move(0, KEY_STEP);
        break;
      case 'ArrowDown':
        move(0, -KEY_STEP);
        break;
      case '+':
      case '=':
        setState((s) => zoomed(s, KEY_ZOOM, width, height));
        break;
      case '-':
      case '_':
        setState((s) => zoomed(s, 1 / KEY_ZOOM, width, height));
        break;
      default:
        return;
    }
    event.preventDefault();
  };

  const spread = (): number | undefined => {
    const [a, b] = [...pointers.current.values()];
    return a === undefined || b === undefined ? undefined : Math.hypot(a.x - b.x, a.y - b.y);
  };

  return (
    <Box
      component="form"
      id={`${hintId}-form`}
      onSubmit={(event) => {
        event.preventDefault();
        if (!busy) onDone(cropRectOf(state, width, height));
      }}
    >
      <Box
        ref={frame}
        role="img"
        tabIndex={0}
        aria-roledescription={text('裁剪区域', 'crop area')}
        aria-label={text('照片裁剪预览', 'Photo crop preview')}
        aria-describedby={hintId}
        data-testid="photo-crop-frame"
        data-zoom={state.zoom.toFixed(3)}
        onKeyDown={onKeyDown}
        onPointerDown={(event) => {
          event.currentTarget.setPointerCapture(event.pointerId);
          pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        }}
        onPointerMove={(event) => {
          const last = pointers.current.get(event.pointerId);
          if (last === undefined) return;
          const before = spread();
          pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
          const after = spread();
          if (before !== undefined && after !== undefined && before > 0) {
            setState((s) => zoomed(s, after / before, width, height));
          } else if (pointers.current.size === 1) {
            const dx = event.clientX - last.x;
            const dy = event.clientY - last.y;
            setState((s) => panned(s, dx, dy, frameWidth(), width, height));
          }
        }}
        onPointerUp={(event) => pointers.current.delete(event.pointerId)}
        onPointerCancel={(event) => pointers.current.delete(event.pointerId)}
        sx={{
          position: 'relative',
          width: '100%',
          aspectRatio: `${COVER_ASPECT}`,
          borderRadius: '12px',
          overflow: 'hidden',
          touchAction: 'none',
          cursor: 'grab',
          bgcolor: theme.raisedSurface,
          '&:focus-visible': { outline: `2px solid ${theme.accent}`, outlineOffset: 2 },
        }}
      >
        <canvas
          ref={canvas}
          aria-hidden
          style={{ width: '100%', height: '100%', display: 'block' }}
        />
      </Box>
      <Slider
        aria-label={text('缩放', 'Zoom')}
        min={1}
        max={MAX_ZOOM}
        step={0.01}
        value={state.zoom}
        onChange={(_event, value) =>
          setState((s) => clampedCrop({ ...s, zoom: value }, width, height))
        }
        sx={{ mt: 1.5, color: theme.accent }}
      />
      <Box
        component="p"
        id={hintId}
        sx={{ ...tovikTextCss(theme.captionStyle), color: theme.textSecondary, m: 0 }}
      >
        {text(
          '拖动照片调整位置；用滚轮、双指或 + / − 键缩放，方向键也能移动。',
          'Drag to move the photo; zoom with the wheel, two fingers or the + and − keys. Arrow keys move it too.',
        )}
      </Box>
    </Box>
  );
}
