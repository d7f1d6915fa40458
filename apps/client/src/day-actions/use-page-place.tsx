import Snackbar from '@mui/material/Snackbar';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { useBilingual } from '../l10n';
import { usePageContext } from '../navigation/page-context';
import type { PagePlace, PlaceDialog } from './page-place';

interface ShownMessage {
  readonly key: number;
  readonly chinese: string;
  readonly english: string;
}

interface ShownDialog {
  readonly key: number;
  readonly open: boolean;
  readonly draw: (open: boolean) => ReactNode;
}

export interface PagePlaceHandle {
  readonly place: PagePlace;
  /** The page's messages and dialogs: render it once, anywhere in the page. */
  readonly overlay: ReactNode;
}

/** How long a short message stays. */
const MESSAGE_MS = 4000;

/**
 * The place of the calling page, for the day and widget actions it starts. Messages and dialogs
 * are drawn by `overlay` inside the page, so they take its language and theme and leave with it.
 */
export function usePagePlace(): PagePlaceHandle {
  const page = usePageContext();
  const onTop = useRef(page?.isTop ?? true);
  const mounted = useRef(false);
  const nextKey = useRef(0);
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const [dialogs, setDialogs] = useState<readonly ShownDialog[]>([]);
  // Settle the open dialogs' promises if the page goes away under them.
  const openDialogs = useRef(new Map<number, () => void>());

  useEffect(() => {
    onTop.current = page?.isTop ?? true;
  }, [page?.isTop]);

  useEffect(() => {
    const open = openDialogs.current;
    mounted.current = true;
    return () => {
      mounted.current = false;
      const dismissers = [...open.values()];
      open.clear();
      for (const dismiss of dismissers) dismiss();
    };
  }, []);

  const place = useMemo<PagePlace>(
    () => ({
      isShown: () => mounted.current && onTop.current,
      showMessage(chinese, english) {
        if (!mounted.current) return;
        setMessage({ key: nextKey.current++, chinese, english });
      },
      showDialog<T>(dialog: PlaceDialog<T>, dismissed: T): Promise<T> {
        if (!mounted.current) return Promise.resolve(dismissed);
        return new Promise<T>((resolve) => {
          const key = nextKey.current++;
          let settled = false;
          const close = (value: T): void => {
            if (settled) return;
            settled = true;
            openDialogs.current.delete(key);
            resolve(value);
            // Keep it drawn, closed, so it can animate away; `onExited` removes it.
            setDialogs((shown) => shown.map((d) => (d.key === key ? { ...d, open: false } : d)));
          };
          const draw = (open: boolean): ReactNode => dialog({ open, close });
          openDialogs.current.set(key, () => close(dismissed));
          setDialogs((shown) => [...shown, { key, open: true, draw }]);
        });
      },
    }),
    [],
  );

  const removeDialog = useCallback((key: number) => {
    setDialogs((shown) => shown.filter((d) => d.key !== key));
  }, []);

  const overlay = (
    <PlaceOverlay
      aboveNavigationBar={page?.entry.navIndex !== undefined}
      message={message}
      dialogs={dialogs}
      onMessageClosed={() => setMessage(null)}
      onDialogExited={removeDialog}
    />
  );
  return { place, overlay };
}

interface PlaceOverlayProps {
  /** The page shows the bottom navigation bar on narrow windows. */
  readonly aboveNavigationBar: boolean;
  readonly message: ShownMessage | null;
  readonly dialogs: readonly ShownDialog[];
  readonly onMessageClosed: () => void;
  readonly onDialogExited: (key: number) => void;
}

function PlaceOverlay({
  aboveNavigationBar,
  message,
  dialogs,
  onMessageClosed,
  onDialogExited,
}: PlaceOverlayProps): ReactNode {
  const text = useBilingual();
  return (
    <>
      <Snackbar
        key={message?.key}
        open={message !== null}
        message={message ? text(message.chinese, message.english) : undefined}
        autoHideDuration={MESSAGE_MS}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') onMessageClosed();
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        // Clear of the bottom navigation bar, which wide windows replace by a rail.
        sx={aboveNavigationBar ? { bottom: { xs: 88, md: 24 } } : undefined}
      />
      {dialogs.map((dialog) => (
        <DialogSlot key={dialog.key} dialog={dialog} onExited={onDialogExited} />
      ))}
    </>
  );
}

function DialogSlot({
  dialog,
  onExited,
}: {
  readonly dialog: ShownDialog;
  readonly onExited: (key: number) => void;
}): ReactNode {
  const { key, open } = dialog;
  useEffect(() => {
    if (open) return;
    // Dialogs animate away in well under this; then they are no longer drawn.
    const timer = setTimeout(() => onExited(key), 400);
    return () => clearTimeout(timer);
  }, [open, key, onExited]);
  return dialog.draw(open);
}
