import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Slider from '@mui/material/Slider';
import { tovikTextCss, useTovikTheme } from '@tovik/ui_kit';
import {
  useEffect,
  useId,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';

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
/** The dimmed margin around the frame, as a share of the crop area on each side. */
const FRAME_INSET = 0.08;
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
      {/* Room above the area for its focus ring. */}
      <DialogContent sx={{ pt: '4px !important' }}>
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
  const area = useRef<HTMLDivElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());

  // Drags move the picture under the frame, at the frame's scale.
  const frameWidth = (): number => frame.current?.clientWidth ?? 1;

  // Redrawn on every change, at device pixels: the frame holds exactly what the cover will, and
  // the margin around it shows the rest of the picture dimmed, so one can see where to move.
  useEffect(() => {
    const element = canvas.current;
    const box = area.current;
    if (element === null || box === null) return;
    const draw = (): void => {
      const ratio = window.devicePixelRatio || 1;
      element.width = Math.max(1, Math.round(box.clientWidth * ratio));
      element.height = Math.max(1, Math.round(box.clientHeight * ratio));
      const ctx = element.getContext('2d');
      if (ctx === null) return;
      const rect = cropRectOf(state, width, height);
      const inner = element.width * (1 - 2 * FRAME_INSET);
      const scale = inner / rect.width;
      const left = element.width * FRAME_INSET - rect.x * scale;
      const top = element.height * FRAME_INSET - rect.y * scale;
      ctx.clearRect(0, 0, element.width, element.height);
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(picture, left, top, width * scale, height * scale);
    };
    draw();
    const observer = new ResizeObserver(draw);
    observer.observe(box);
    return () => observer.disconnect();
  }, [state, picture, width, height]);

  // Not a React listener: the page must not scroll while the wheel zooms.
  useEffect(() => {
    const box = area.current;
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
        ref={area}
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
          backgroundImage: `repeating-conic-gradient(${theme.chipSurface} 0 25%, transparent 0 50%)`,
          backgroundSize: '16px 16px',
          '&:focus-visible': { outline: `2px solid ${theme.accent}`, outlineOffset: 2 },
        }}
      >
        <canvas
          ref={canvas}
          aria-hidden
          style={{ width: '100%', height: '100%', display: 'block' }}
        />
        <CoverFrame frame={frame} />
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
        )}{' '}
        {text(
          '框内是详情页的封面，虚线方框是列表卡片显示的部分。',
          'The frame is the day’s cover; the dashed square is what its tile on the list shows.',
        )}
      </Box>
    </Box>
  );
}

/** The cover's frame over the crop area, the margin dimmed, and the tile's middle square. */
function CoverFrame({ frame }: { readonly frame: RefObject<HTMLDivElement | null> }): ReactNode {
  const line = 'rgba(255,255,255,0.9)';
  return (
    <Box
      ref={frame}
      aria-hidden
      data-testid="photo-crop-cover"
      sx={{
        position: 'absolute',
        inset: `${FRAME_INSET * 100}%`,
        border: `2px solid ${line}`,
        borderRadius: '4px',
        // One shadow dims everything outside the frame; the area's overflow cuts it off.
        boxShadow: '0 0 0 100vmax rgba(0,0,0,0.55)',
        pointerEvents: 'none',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <Box
        data-testid="photo-crop-tile"
        sx={{
          height: '100%',
          aspectRatio: '1',
          boxSizing: 'border-box',
          border: `1.5px dashed ${line}`,
          boxShadow: '0 0 0 1px rgba(0,0,0,0.35)',
        }}
      />
    </Box>
  );
}
