import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useRef,
  type ComponentType,
  type ReactNode,
  type RefObject,
} from 'react';

import { useBilingual } from '../l10n';
import type { PageProps } from './page-props';

type LayerRef = RefObject<HTMLElement | null>;

/** Fills the page's layer with the window's own background, as the boot screen does. */
const layerFill = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 2,
  p: 2,
  bgcolor: 'background.default',
  outline: 'none',
} as const;

/**
 * Shown while a page's code arrives. It carries the page-title mark, so the page stack moves the
 * focus here as it would to the page's title; the spinner appears only when loading is slow.
 */
function PageLoading({ focusedLayer }: { readonly focusedLayer: LayerRef }): ReactNode {
  const text = useBilingual();
  return (
    <Box
      role="status"
      aria-label={text('正在打开…', 'Opening…')}
      data-page-loading=""
      data-page-title=""
      tabIndex={-1}
      onFocus={(event) => {
        focusedLayer.current = event.currentTarget.closest<HTMLElement>('[data-page]');
      }}
      sx={{
        ...layerFill,
        '@keyframes tovik-page-loading': { from: { opacity: 0 }, to: { opacity: 1 } },
        '& > *': { animation: 'tovik-page-loading 200ms 400ms both' },
      }}
    >
      <CircularProgress aria-hidden />
    </Box>
  );
}

/** When the loading screen had the focus, the page's title takes it once the page is drawn. */
function FocusTitleOnArrival({ focusedLayer }: { readonly focusedLayer: LayerRef }): null {
  useEffect(() => {
    const layer = focusedLayer.current;
    focusedLayer.current = null;
    // Another page on top meanwhile, or the page focused something of its own: leave it.
    if (!layer || layer.parentElement?.lastElementChild !== layer) return;
    if (layer.contains(document.activeElement)) return;
    layer.querySelector<HTMLElement>('[data-page-title]')?.focus({ preventScroll: true });
  }, [focusedLayer]);
  return null;
}

function LoadFailed(): ReactNode {
  const text = useBilingual();
  return (
    <Box role="alert" sx={layerFill}>
      <Typography sx={{ textAlign: 'center' }}>
        {text('这一页没能打开。', 'This page could not be opened.')}
      </Typography>
      <Button variant="contained" onClick={() => window.location.reload()}>
        {text('重新载入', 'Reload')}
      </Button>
    </Box>
  );
}

/** A page whose code could not be fetched (offline before it was ever cached) says so. */
class LoadBoundary extends Component<{ readonly children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <LoadFailed /> : this.props.children;
  }
}

/** A page component whose code can also be fetched ahead of its first showing. */
export type LazyPageComponent = ComponentType<PageProps> & {
  readonly preload: () => Promise<void>;
};

/**
 * A page whose code is fetched the first time it is opened, so the first screen does not wait
 * for it. The service worker keeps every chunk, so an installed app opens it offline too. Once
 * the code is here the page draws at once, without passing through the loading screen.
 */
export function lazyPage(load: () => Promise<ComponentType<PageProps>>): LazyPageComponent {
  let loaded: ComponentType<PageProps> | null = null;
  let loading: Promise<ComponentType<PageProps>> | null = null;
  const fetchPage = (): Promise<ComponentType<PageProps>> => {
    loading ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        // A later opening tries again (the network may be back): React keeps a failed lazy
        // component failed, so the next one is a new one.
        loading = null;
        Page = lazyFetch();
        throw error;
      },
    );
    return loading;
  };
  const lazyFetch = () => lazy(async () => ({ default: await fetchPage() }));
  let Page = lazyFetch();
  function LazyPage(props: PageProps): ReactNode {
    const focusedLayer = useRef<HTMLElement | null>(null);
    const Loaded = loaded;
    return (
      <LoadBoundary>
        {Loaded ? (
          <Loaded {...props} />
        ) : (
          <Suspense fallback={<PageLoading focusedLayer={focusedLayer} />}>
            <Page {...props} />
            <FocusTitleOnArrival focusedLayer={focusedLayer} />
          </Suspense>
        )}
      </LoadBoundary>
    );
  }
  return Object.assign(LazyPage, {
    preload: async () => {
      await fetchPage();
    },
  });
}
