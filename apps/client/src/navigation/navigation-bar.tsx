import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import {
  tovikColorWithOpacity,
  tovikNavigationIndicatorOpacity,
  tovikCappedRem,
  tovikTextCss,
  useTovikTheme,
} from '@tovik/ui_kit';
import type { ReactNode } from 'react';

import { useBilingual } from '../l10n';
import { navDestinations } from './nav-destinations';
import type { NavIndex } from './route-table';

export interface NavigationBarProps {
  readonly selected: NavIndex;
  readonly onSelect: (path: string) => void;
}

function useNavigationLabel(): string {
  const text = useBilingual();
  return text('主导航', 'Main navigation');
}

/** The four destinations along the bottom of a phone-sized window. */
export function BottomNavigationBar({ selected, onSelect }: NavigationBarProps): ReactNode {
  const text = useBilingual();
  const label = useNavigationLabel();
  return (
    <Box
      component="nav"
      aria-label={label}
      sx={{ flexShrink: 0, pb: 'env(safe-area-inset-bottom)', bgcolor: 'background.paper' }}
    >
      <BottomNavigation showLabels value={selected} component="div">
        {navDestinations.map((destination) => {
          const isSelected = destination.index === selected;
          const Icon = isSelected ? destination.selectedIcon : destination.icon;
          return (
            <BottomNavigationAction
              key={destination.index}
              value={destination.index}
              label={text(destination.chinese, destination.english)}
              icon={<Icon />}
              aria-current={isSelected ? 'page' : undefined}
              // Also on the destination already shown: going there again resets its stack.
              onClick={() => onSelect(destination.path)}
            />
          );
        })}
      </BottomNavigation>
    </Box>
  );
}

/** The same destinations down the side of a wide window. */
export function NavigationRail({ selected, onSelect }: NavigationBarProps): ReactNode {
  const theme = useTovikTheme();
  const text = useBilingual();
  const label = useNavigationLabel();
  return (
    <Box
      component="nav"
      aria-label={label}
      sx={{
        width: 88,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: 1.5,
        pt: 1.5,
        bgcolor: theme.surface,
        borderRight: `1px solid ${theme.border}`,
      }}
    >
      <Box
        component="img"
        src="/icons/icon-192.png"
        alt=""
        sx={{ width: 40, height: 40, alignSelf: 'center', borderRadius: 2.5, mb: 2.5 }}
      />
      {navDestinations.map((destination) => {
        const isSelected = destination.index === selected;
        const Icon = isSelected ? destination.selectedIcon : destination.icon;
        return (
          <ButtonBase
            key={destination.index}
            aria-current={isSelected ? 'page' : undefined}
            onClick={() => onSelect(destination.path)}
            sx={{
              flexDirection: 'column',
              gap: 0.5,
              py: 0.5,
              mx: 0.5,
              borderRadius: 3,
              color: theme.textPrimary,
              '&.Mui-focusVisible': { outline: `2px solid ${theme.accent}`, outlineOffset: -2 },
              '&:hover .tovik-rail-indicator': {
                bgcolor: isSelected
                  ? tovikColorWithOpacity(theme.accent, tovikNavigationIndicatorOpacity)
                  : tovikColorWithOpacity(theme.textPrimary, 0.06),
              },
            }}
          >
            <Box
              className="tovik-rail-indicator"
              sx={{
                display: 'flex',
                px: 2.5,
                py: 0.5,
                borderRadius: 4,
                transition: (mui) =>
                  mui.transitions.create('background-color', {
                    duration: mui.transitions.duration.shortest,
                    easing: 'linear',
                  }),
                color: isSelected ? theme.accent : 'inherit',
                bgcolor: isSelected
                  ? tovikColorWithOpacity(theme.accent, tovikNavigationIndicatorOpacity)
                  : 'transparent',
              }}
            >
              <Icon />
            </Box>
            <Box
              component="span"
              sx={{
                ...tovikTextCss(theme.captionStyle),
                fontSize: tovikCappedRem(theme.captionStyle.fontSize),
                color: 'inherit',
                textAlign: 'center',
              }}
            >
              {text(destination.chinese, destination.english)}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
