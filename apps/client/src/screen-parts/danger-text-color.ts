import { lerpTovikColor, type TovikColor, type TovikTheme } from '@tovik/ui_kit';

/**
 * The danger colour for small text: the error colour itself is a little too faint for it on
 * either page colour, so it is taken a step darker on light pages and lighter on dark ones.
 */
export function dangerTextColor(theme: TovikTheme): TovikColor {
  return theme.brightness === 'dark'
    ? lerpTovikColor(theme.errorColor, '#FFFFFF', 0.25)
    : lerpTovikColor(theme.errorColor, '#000000', 0.15);
}
