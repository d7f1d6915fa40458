import ArrowBack from '@mui/icons-material/ArrowBack';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTovikTheme } from '@tovik/ui_kit';
import { Fragment, type ReactNode } from 'react';

import { useBilingual } from '../l10n';
import { useTovikRouter } from './router-provider';
import { BottomNavigationBar, NavigationRail } from './navigation-bar';
import { usePageContext } from './page-context';
import type { NavIndex } from './route-table';

/** Windows at least this wide put the destinations in a rail at the side. */
export const wideLayoutQuery = '(min-width: 900px)';

/** How wide page content grows on a large window before it is centred. */
export const contentMaxWidth = 960;

export interface TovikScaffoldProps {
  readonly title: string;
  readonly body: ReactNode;
  /** The selected destination; absent on pages that are not one of the four. */
  readonly navIndex?: NavIndex;
  /** Controls at the end of the top bar. */
  readonly actions?: readonly ReactNode[];
  readonly floatingActionButton?: ReactNode;
  /** Takes the navigation bar's place (the day form's save bar). */
  readonly bottomBar?: ReactNode;
  /** Shows a long title in full over several lines instead of cutting it (a day's title). */
  readonly wrapTitle?: boolean;
}

/** The frame of every page: top bar, content, and the navigation bar or a bar of the page's own. */
export function TovikScaffold({
  title,
  body,
  navIndex,
  actions = [],
  floatingActionButton,
  bottomBar,
  wrapTitle = false,
}: TovikScaffoldProps): ReactNode {
  const theme = useTovikTheme();
  const text = useBilingual();
  const router = useTovikRouter();
  const page = usePageContext();
  const wide = useMediaQuery(wideLayoutQuery, { noSsr: true });

  const pageBeneath = (page?.index ?? 0) > 0;
  const showBack = navIndex === undefined && pageBeneath;
  // A page opened on its own (a saved day, a widget link) has neither a page beneath nor the
  // navigation bar; without this it would be a dead end in an installed app.
  const showHome = navIndex === undefined && !pageBeneath;
  const showNavigation = bottomBar === undefined && navIndex !== undefined;
  const backLabel = text('返回', 'Back');
  const homeLabel = text('返回首页', 'Back to Home');

  return (
    <Box sx={{ display: 'flex', height: '100%', bgcolor: theme.background }}>
      {showNavigation && wide ? <NavigationRail selected={navIndex} onSelect={router.go} /> : null}
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
        <AppBar position="static" component="header">
          <Toolbar
            sx={{
              // Tighter on phones, so a zoomed-in page keeps room for the title.
              gap: { xs: 0.5, sm: 1 },
              // On a wide window the bar's content lines up with the centred page content.
              width: '100%',
              maxWidth: contentMaxWidth,
              mx: 'auto',
              pl: { xs: showBack || showHome ? 1 : 2, sm: showBack || showHome ? 2 : 3 },
              pr: { xs: 1, sm: 2 },
              // Top bar controls share the title's colour.
              '& .MuiIconButton-root': { color: 'inherit' },
            }}
          >
            {showBack ? (
              <Tooltip title={backLabel}>
                <IconButton aria-label={backLabel} onClick={router.back}>
                  <ArrowBack />
                </IconButton>
              </Tooltip>
            ) : null}
            {showHome ? (
              <Tooltip title={homeLabel}>
                <IconButton aria-label={homeLabel} onClick={() => router.go('/')}>
                  <HomeOutlined />
                </IconButton>
              </Tooltip>
            ) : null}
            <Typography
              component="h1"
              variant="h5"
              noWrap={!wrapTitle}
              tabIndex={-1}
              data-page-title=""
              sx={{
                flex: 1,
                minWidth: 0,
                outline: 'none',
                ...(wrapTitle && { overflowWrap: 'anywhere', py: 1 }),
              }}
            >
              {title}
            </Typography>
            {actions.map((action, index) => (
              <Fragment key={index}>{action}</Fragment>
            ))}
          </Toolbar>
        </AppBar>
        <Box
          component="main"
          sx={{
            position: 'relative',
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            overflowY: 'auto',
          }}
        >
          <Box
            sx={{
              flex: 1,
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              width: '100%',
              maxWidth: contentMaxWidth,
              mx: 'auto',
            }}
          >
            {body}
          </Box>
        </Box>
        {floatingActionButton ? (
          <Box sx={{ position: 'relative', height: 0 }}>
            <Box
              sx={{ position: 'absolute', right: { xs: 16, sm: 24 }, bottom: { xs: 16, sm: 24 } }}
            >
              {floatingActionButton}
            </Box>
          </Box>
        ) : null}
        {bottomBar !== undefined ? <Box sx={{ flexShrink: 0 }}>{bottomBar}</Box> : null}
        {showNavigation && !wide ? (
          <BottomNavigationBar selected={navIndex} onSelect={router.go} />
        ) : null}
      </Box>
    </Box>
  );
}
