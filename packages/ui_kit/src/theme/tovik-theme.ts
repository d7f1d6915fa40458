import { lerpTovikColor, type TovikColor } from './color';

export type TovikBrightness = 'light' | 'dark';

export interface TovikTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  /** A multiple of the font size. */
  readonly lineHeight: number;
  readonly color: TovikColor;
  readonly fontVariantNumeric: 'tabular-nums';
}

export interface TovikColors {
  readonly background: TovikColor;
  readonly surface: TovikColor;
  readonly raisedSurface: TovikColor;
  readonly textPrimary: TovikColor;
  readonly textSecondary: TovikColor;
  readonly textTertiary: TovikColor;
  readonly border: TovikColor;
  readonly accent: TovikColor;
  readonly onAccent: TovikColor;
  readonly warningColor: TovikColor;
  readonly errorColor: TovikColor;
  readonly successColor: TovikColor;
  readonly warningSurface: TovikColor;
  readonly chipSurface: TovikColor;
  readonly chipText: TovikColor;
}

export interface TovikTextStyles {
  readonly displayStyle: TovikTextStyle;
  readonly headlineStyle: TovikTextStyle;
  readonly titleStyle: TovikTextStyle;
  readonly subtitleStyle: TovikTextStyle;
  readonly bodyStyle: TovikTextStyle;
  readonly labelStyle: TovikTextStyle;
  readonly captionStyle: TovikTextStyle;
  readonly numberStyle: TovikTextStyle;
}

export interface TovikTheme extends TovikColors, TovikTextStyles {
  readonly brightness: TovikBrightness;
}

export const tovikColorRoles = [
  'background',
  'surface',
  'raisedSurface',
  'textPrimary',
  'textSecondary',
  'textTertiary',
  'border',
  'accent',
  'onAccent',
  'warningColor',
  'errorColor',
  'successColor',
  'warningSurface',
  'chipSurface',
  'chipText',
] as const satisfies readonly (keyof TovikColors)[];

export const tovikTextStyleNames = [
  'displayStyle',
  'headlineStyle',
  'titleStyle',
  'subtitleStyle',
  'bodyStyle',
  'labelStyle',
  'captionStyle',
  'numberStyle',
] as const satisfies readonly (keyof TovikTextStyles)[];

// The generic family at the end keeps machines without any of the named fonts off the serif default.
export const tovikFontFamily =
  '"PingFang SC", "Noto Sans SC", "Inter", "SF Pro Text", "SF Pro Display", system-ui, sans-serif';

function textStyles(primary: TovikColor, tertiary: TovikColor): TovikTextStyles {
  const style = (
    fontSize: number,
    fontWeight: number,
    lineHeight: number,
    color: TovikColor = primary,
  ): TovikTextStyle =>
    Object.freeze({
      fontFamily: tovikFontFamily,
      fontSize,
      fontWeight,
      lineHeight,
      color,
      fontVariantNumeric: 'tabular-nums',
    });
  return {
    displayStyle: style(64, 600, 1.0),
    headlineStyle: style(28, 600, 1.15),
    titleStyle: style(22, 600, 1.2),
    subtitleStyle: style(18, 600, 1.25),
    bodyStyle: style(16, 400, 1.45),
    labelStyle: style(14, 600, 1.2),
    captionStyle: style(13, 500, 1.3, tertiary),
    numberStyle: style(32, 600, 1.0),
  };
}

function makeTheme(brightness: TovikBrightness, colors: TovikColors): TovikTheme {
  return Object.freeze({
    brightness,
    ...colors,
    ...textStyles(colors.textPrimary, colors.textTertiary),
  });
}

const light = makeTheme('light', {
  background: '#F7F5F2',
  surface: '#FFFFFF',
  raisedSurface: '#FFFFFF',
  textPrimary: '#1A1A1A',
  textSecondary: '#5C5C5C',
  textTertiary: '#8A8A8A',
  border: '#E6E1DB',
  accent: '#2F6FED',
  onAccent: '#FFFFFF',
  warningColor: '#C9842F',
  errorColor: '#D14343',
  successColor: '#2F9E6B',
  warningSurface: '#FFF4E5',
  chipSurface: '#EFEAE4',
  chipText: '#3D3D3D',
});

const dark = makeTheme('dark', {
  background: '#12110F',
  surface: '#1C1B19',
  raisedSurface: '#2A2826',
  textPrimary: '#F5F3F0',
  textSecondary: '#B7B1A8',
  textTertiary: '#8A847C',
  border: '#3A3834',
  accent: '#2F6FED',
  onAccent: '#FFFFFF',
  warningColor: '#C9842F',
  errorColor: '#D14343',
  successColor: '#2F9E6B',
  warningSurface: '#3D2E1A',
  chipSurface: '#2C2A27',
  chipText: '#E8E4DE',
});

function lerpNumber(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

function lerpTextStyle(a: TovikTextStyle, b: TovikTextStyle, t: number): TovikTextStyle {
  return Object.freeze({
    fontFamily: t < 0.5 ? a.fontFamily : b.fontFamily,
    fontSize: lerpNumber(a.fontSize, b.fontSize, t),
    fontWeight: lerpNumber(a.fontWeight, b.fontWeight, t),
    lineHeight: lerpNumber(a.lineHeight, b.lineHeight, t),
    color: lerpTovikColor(a.color, b.color, t),
    fontVariantNumeric: 'tabular-nums',
  });
}

/**
 * The theme part-way from `a` to `b`: colours and styles move linearly, while the brightness,
 * which cannot be blended, is `a`'s below t = 0.5 and `b`'s from there on. t is clamped to 0..1.
 */
function lerp(a: TovikTheme, b: TovikTheme, t: number): TovikTheme {
  const at = Number.isNaN(t) ? 0 : Math.min(1, Math.max(0, t));
  if (at === 0) return a;
  if (at === 1) return b;
  const colors = Object.fromEntries(
    tovikColorRoles.map((role) => [role, lerpTovikColor(a[role], b[role], at)]),
  ) as unknown as TovikColors;
  const styles = Object.fromEntries(
    tovikTextStyleNames.map((name) => [name, lerpTextStyle(a[name], b[name], at)]),
  ) as unknown as TovikTextStyles;
  return Object.freeze({
    brightness: at < 0.5 ? a.brightness : b.brightness,
    ...colors,
    ...styles,
  });
}

export const tovikLightTheme: TovikTheme = light;
export const tovikDarkTheme: TovikTheme = dark;
export const lerpTovikTheme = lerp;
