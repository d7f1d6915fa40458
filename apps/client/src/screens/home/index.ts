export { HomeScreen } from './home-screen';
export { SyncBanner, type SyncBannerProps } from './sync-banner';
export { CategoryFilters, type CategoryFiltersProps } from './category-filters';
export { ChoiceChip, type ChoiceChipProps } from './choice-chip';
export { DayTile, type DayTileProps } from './day-tile';
export { dayTileReadout, type DayTileReadout } from './day-tile-caption';
export {
  categoryNamesById,
  daysInCategory,
  effectiveCategoryFilter,
  type EffectiveCategoryFilter,
} from './category-filter';
export {
  DayTilePinPreview,
  DayTilePlace,
  useDayTilePinPreview,
  useDayTilePlace,
} from './day-tile-place';
export { previewPin, withPinPreview, type PinPreview } from './pin-preview';
export { DayList, type DayListProps } from './day-list';
