// Cover data without React, for code that only needs the table and its lookups.
export {
  TovikCoverKind,
  tovikCoverById,
  tovikCoverName,
  tovikCoverPresets,
  tovikDefaultCoverId,
  type TovikCoverPreset,
} from './cover-presets';
export { tovikCoverFromTheme, tovikCoverThemeKey, tovikThemeWithCover } from './cover-theme';
export { tovikCoverAspect } from './cover-shape';
