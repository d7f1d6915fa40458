import { createContext, use } from 'react';
import {
  lerpTovikTheme,
  tovikDarkTheme,
  tovikLightTheme,
  type TovikTheme as TovikThemeData,
} from './tovik-theme';

export const TovikThemeContext = createContext<TovikThemeData>(tovikLightTheme);

/** The theme in effect where a component is drawn (the light one outside any provider). */
export function useTovikTheme(): TovikThemeData {
  return use(TovikThemeContext);
}

export type TovikTheme = TovikThemeData;

/**
 * The app's two themes, the blend used while switching between them, and the theme in effect.
 * `of` reads a context through `use`, so it may be called wherever `use` may.
 */
export const TovikTheme = Object.freeze({
  light: tovikLightTheme,
  dark: tovikDarkTheme,
  lerp: lerpTovikTheme,
  of: useTovikTheme,
});
