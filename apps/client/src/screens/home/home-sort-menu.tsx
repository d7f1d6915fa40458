import Check from '@mui/icons-material/Check';
import Sort from '@mui/icons-material/Sort';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useTovikTheme } from '@tovik/ui_kit';
import { useAtom } from 'jotai';
import { useId, useState, type ReactNode } from 'react';

import { useBilingual } from '../../l10n';
import { homeSortProvider, homeSorts, type HomeSort } from './home-sort';

/** Each order's name, Chinese then English. */
const sortNames: Readonly<Record<HomeSort, readonly [string, string]>> = {
  soonest: ['最近的日子', 'Soonest'],
  date: ['按日期', 'By date'],
  title: ['按标题', 'By title'],
  added: ['最近添加', 'Recently added'],
};

/**
 * The top bar's sort button and its menu of orders. The menu takes taps, clicks and the
 * keyboard (arrows, Enter, Escape) alike; the choice is kept on this device.
 */
export function HomeSortMenu(): ReactNode {
  const text = useBilingual();
  const theme = useTovikTheme();
  const [sort, setSort] = useAtom(homeSortProvider);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const label = text('排序', 'Sort');
  const current = text(...sortNames[sort]);

  const choose = (next: HomeSort): void => {
    setSort(next);
    setAnchor(null);
  };

  return (
    <>
      <Tooltip title={`${label}: ${current}`}>
        <IconButton
          aria-label={label}
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          aria-controls={anchor ? menuId : undefined}
          data-sort={sort}
          onClick={(click) => setAnchor(click.currentTarget)}
        >
          <Sort />
        </IconButton>
      </Tooltip>
      <Menu
        id={menuId}
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{ list: { 'aria-label': label } }}
      >
        {homeSorts.map((option) => (
          <MenuItem
            key={option}
            role="menuitemradio"
            aria-checked={option === sort}
            selected={option === sort}
            autoFocus={option === sort}
            onClick={() => choose(option)}
            sx={{ minHeight: 48 }}
          >
            <ListItemIcon sx={{ color: theme.accent }}>
              {option === sort ? <Check fontSize="small" /> : null}
            </ListItemIcon>
            <ListItemText>{text(...sortNames[option])}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
