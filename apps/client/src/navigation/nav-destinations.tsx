import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import Folder from '@mui/icons-material/Folder';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import Search from '@mui/icons-material/Search';
import Settings from '@mui/icons-material/Settings';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import type { SvgIconComponent } from '@mui/icons-material';

import type { NavIndex } from './route-table';

export interface NavDestination {
  readonly index: NavIndex;
  readonly chinese: string;
  readonly english: string;
  readonly path: string;
  readonly icon: SvgIconComponent;
  readonly selectedIcon: SvgIconComponent;
}

/** The navigation bar's destinations, in order. The magnifier has one shape in both states. */
export const navDestinations: readonly NavDestination[] = [
  {
    index: 0,
    chinese: '首页',
    english: 'Home',
    path: '/',
    icon: CalendarMonthOutlined,
    selectedIcon: CalendarMonth,
  },
  {
    index: 1,
    chinese: '分类',
    english: 'Categories',
    path: '/categories',
    icon: FolderOutlined,
    selectedIcon: Folder,
  },
  {
    index: 2,
    chinese: '搜索',
    english: 'Search',
    path: '/search',
    icon: Search,
    selectedIcon: Search,
  },
  {
    index: 3,
    chinese: '设置',
    english: 'Settings',
    path: '/settings',
    icon: SettingsOutlined,
    selectedIcon: Settings,
  },
];
