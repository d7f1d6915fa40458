export {
  formatTovikColor,
  lerpTovikColor,
  parseTovikColor,
  tovikColorOver,
  tovikColorWithOpacity,
  type TovikColor,
} from './theme/color';
export {
  lerpTovikTheme,
  tovikColorRoles,
  tovikDarkTheme,
  tovikFontFamily,
  tovikLightTheme,
  tovikTextStyleNames,
  type TovikBrightness,
  type TovikColors,
  type TovikTextStyle,
  type TovikTextStyles,
} from './theme/tovik-theme';
export { TovikTheme, TovikThemeContext, useTovikTheme } from './theme/tovik-theme-context';
export {
  DEFAULT_TOVIK_ACCENT,
  TOVIK_ACCENTS,
  readTovikAccent,
  tovikAccentColor,
  withTovikAccent,
  type TovikAccent,
} from './theme/accent-seeds';
export {
  tovikMuiTheme,
  tovikNavigationIndicatorOpacity,
  tovikCappedRem,
  tovikRem,
  tovikTapTarget,
  tovikTextCss,
} from './theme/tovik-mui-theme';
export { tovikThemeChangeMs, useTovikThemeTransition } from './theme/theme-transition';
export {
  tovikReducedMotionOptions,
  tovikReducedMotionQuery,
  useTovikReducedMotion,
} from './theme/reduced-motion';
export { TovikThemeProvider, type TovikThemeProviderProps } from './theme/tovik-theme-provider';

export {
  TovikTextsProvider,
  useTovikText,
  type TovikTextPicker,
  type TovikTextsProviderProps,
} from './texts/tovik-texts';

export * from './covers/index';
export {
  TovikCoverFace,
  tovikCoverBackground,
  type TovikCoverFaceProps,
} from './covers/tovik-cover-face';
export {
  TovikCoverBanner,
  tovikCoverBannerHeight,
  type TovikCoverBannerProps,
} from './covers/tovik-cover-banner';

export {
  TovikNoticeBanner,
  TovikNoticeTone,
  tovikErrorNoticeOpacity,
  tovikNoticeLook,
  type TovikNoticeBannerProps,
} from './status/tovik-notice-banner';
export { TovikEmptyState, type TovikEmptyStateProps } from './status/tovik-empty-state';
export { LoadFailure, type LoadFailureProps } from './status/load-failure';

export { TovikPullToRefresh, type TovikPullToRefreshProps } from './refresh/tovik-pull-to-refresh';
export { tovikPullThreshold, tovikPullTravel } from './refresh/pull-distance';

export {
  TovikWheelPicker,
  type TovikWheelPickerHandle,
  type TovikWheelPickerProps,
} from './wheel/tovik-wheel-picker';
