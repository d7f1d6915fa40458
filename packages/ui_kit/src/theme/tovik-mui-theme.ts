import { createTheme, type Theme } from '@mui/material/styles';
import './mui-augmentation';
import { tovikColorWithOpacity } from './color';
import { tovikFontFamily, type TovikTextStyle, type TovikTheme } from './tovik-theme';

/** A text style as CSS properties. */
export type TovikTextCss = {
  fontFamily: string;
  /** In `rem`, so the browser's text size scales it. */
  fontSize: string;
  fontWeight: number;
  lineHeight: number;
  color: string;
  fontVariantNumeric: string;
};

/** The root size the styles' pixel sizes are given for; `rem` follows the browser's setting. */
const defaultRootFontSize = 16;

/** A size given in pixels at the default text size, as `rem`. */
export function tovikRem(pixels: number): string {
  return `${pixels / defaultRootFontSize}rem`;
}

/**
 * A size that grows with the browser's text size up to `maxScale` times, for the labels of
 * fixed-size chrome (the navigation bar) that would otherwise spill over each other.
 */
export function tovikCappedRem(pixels: number, maxScale = 1.25): string {
  return `min(${tovikRem(pixels)}, ${pixels * maxScale}px)`;
}

/** A text style as CSS properties, for `sx` and styled components. */
export function tovikTextCss(style: TovikTextStyle): TovikTextCss {
  return {
    fontFamily: style.fontFamily,
    fontSize: tovikRem(style.fontSize),
    fontWeight: style.fontWeight,
    lineHeight: style.lineHeight,
    color: style.color,
    fontVariantNumeric: style.fontVariantNumeric,
  };
}

/** The same style without its colour, for places where the colour comes from elsewhere. */
function shape(style: TovikTextStyle): Omit<TovikTextCss, 'color'> {
  const { color: _color, ...rest } = tovikTextCss(style);
  return rest;
}

/** The smallest comfortable tap target, in logical pixels, on both sides. */
export const tovikTapTarget = 44;

/** Space above and below a chip's pill inside its tap target. */
const chipInset = (tovikTapTarget - 32) / 2;

/** The share of `accent` behind the selected navigation destination. */
export const tovikNavigationIndicatorOpacity = 0.16;

/**
 * Builds the MUI theme for a Tovik theme. `localizations` are MUI locale objects
 * (for example `zhCN` or `enUS` from `@mui/material/locale`) for the toolkit's own controls, or
 * other theme options merged in order, such as `tovikReducedMotionOptions`.
 */
export function tovikMuiTheme(theme: TovikTheme, ...localizations: object[]): Theme {
  const label = shape(theme.labelStyle);
  const caption = tovikTextCss(theme.captionStyle);
  const body = shape(theme.bodyStyle);
  return createTheme(
    {
      tovik: theme,
      palette: {
        mode: theme.brightness,
        primary: { main: theme.accent, contrastText: theme.onAccent },
        secondary: { main: theme.warningColor, contrastText: theme.onAccent },
        error: { main: theme.errorColor, contrastText: theme.onAccent },
        warning: { main: theme.warningColor, contrastText: theme.onAccent },
        success: { main: theme.successColor, contrastText: theme.onAccent },
        background: { default: theme.background, paper: theme.surface },
        text: {
          primary: theme.textPrimary,
          secondary: theme.textSecondary,
          disabled: theme.textTertiary,
        },
        divider: theme.border,
      },
      typography: {
        fontFamily: tovikFontFamily,
        h1: shape(theme.displayStyle),
        h2: shape(theme.displayStyle),
        h3: shape(theme.headlineStyle),
        h4: shape(theme.headlineStyle),
        h5: shape(theme.titleStyle),
        h6: shape(theme.subtitleStyle),
        subtitle1: shape(theme.subtitleStyle),
        subtitle2: label,
        body1: body,
        body2: caption,
        caption,
        button: { ...label, textTransform: 'none' },
        overline: caption,
      },
      shape: { borderRadius: 12 },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            body: { backgroundColor: theme.background, color: theme.textPrimary, ...body },
          },
        },
        MuiPaper: {
          // Dark mode must not lighten surfaces by elevation: the roles already say how raised they are.
          styleOverrides: { root: { backgroundImage: 'none' } },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit', position: 'sticky' },
          styleOverrides: {
            root: {
              backgroundColor: theme.background,
              color: theme.textPrimary,
              boxShadow: 'none',
              '& .MuiToolbar-root .MuiTypography-root': shape(theme.titleStyle),
            },
          },
        },
        MuiBottomNavigation: {
          styleOverrides: {
            root: {
              backgroundColor: theme.surface,
              borderTop: `1px solid ${theme.border}`,
              height: 72,
            },
          },
        },
        MuiBottomNavigationAction: {
          styleOverrides: {
            root: ({ theme: mui }) => ({
              color: theme.textPrimary,
              gap: 4,
              // Four destinations share even a zoomed-in phone's width (206 px at 200 %).
              minWidth: 0,
              paddingInline: 0,
              '& .MuiSvgIcon-root': {
                boxSizing: 'content-box',
                padding: '4px max(4px, min(20px, calc(12.5vw - 12px)))',
                borderRadius: 16,
                transition: mui.transitions.create('background-color', {
                  duration: mui.transitions.duration.shortest,
                  easing: 'linear',
                }),
              },
              // The accent marks the selected icon; its label stays in the text colour, since
              // small accent text is too faint on the dark surface.
              '&.Mui-selected': { color: theme.textPrimary, fontWeight: 600 },
              '&.Mui-selected .MuiSvgIcon-root': {
                color: theme.accent,
                backgroundColor: tovikColorWithOpacity(
                  theme.accent,
                  tovikNavigationIndicatorOpacity,
                ),
              },
              '&.Mui-focusVisible': { outline: `2px solid ${theme.accent}`, outlineOffset: -2 },
            }),
            label: {
              ...shape(theme.captionStyle),
              fontSize: tovikCappedRem(theme.captionStyle.fontSize),
              '&.Mui-selected': { fontSize: tovikCappedRem(theme.captionStyle.fontSize) },
            },
          },
        },
        MuiChip: {
          styleOverrides: {
            // The pill is drawn 32 units high inside a 44-unit box, so the whole box takes the
            // tap: the background stops at the content box and the outline is drawn by a
            // pseudo-element in the colour the chip's border would have had.
            root: {
              position: 'relative',
              boxSizing: 'border-box',
              // Taller only when large text needs it.
              height: 'auto',
              minHeight: tovikTapTarget,
              minWidth: tovikTapTarget,
              paddingBlock: chipInset,
              borderRadius: 999,
              border: `0 solid ${theme.border}`,
              backgroundClip: 'content-box',
              backgroundColor: theme.chipSurface,
              color: theme.chipText,
              '&::before': {
                content: '""',
                position: 'absolute',
                inset: `${chipInset}px 0`,
                borderRadius: 'inherit',
                border: '1px solid',
                borderColor: 'inherit',
                pointerEvents: 'none',
              },
              '& .MuiTouchRipple-root': { inset: `${chipInset}px 0` },
            },
            label: {
              ...label,
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              minHeight: tovikTapTarget - 2 * chipInset,
              paddingBlock: 2,
            },
            colorPrimary: {
              backgroundColor: theme.accent,
              borderColor: theme.accent,
              color: theme.onAccent,
              '&.MuiChip-clickable:hover': { backgroundColor: theme.accent },
            },
            outlined: { backgroundColor: theme.chipSurface },
          },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: theme.surface,
              borderRadius: 12,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: theme.border },
              '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
                borderColor: theme.textTertiary,
              },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
                borderColor: theme.accent,
                borderWidth: 1.5,
              },
            },
          },
        },
        MuiFilledInput: {
          styleOverrides: {
            root: {
              backgroundColor: theme.surface,
              borderRadius: 12,
              border: `1px solid ${theme.border}`,
              '&:hover': { backgroundColor: theme.surface },
              '&.Mui-focused': {
                backgroundColor: theme.surface,
                borderColor: theme.accent,
                boxShadow: `0 0 0 0.5px ${theme.accent}`,
              },
              '&::before, &::after': { display: 'none' },
            },
          },
        },
        MuiInputLabel: {
          styleOverrides: {
            root: { ...caption, '&.Mui-focused': { color: theme.accent } },
          },
        },
        MuiFormHelperText: { styleOverrides: { root: caption } },
        MuiDialog: {
          styleOverrides: { paper: { backgroundColor: theme.raisedSurface, borderRadius: 20 } },
        },
        MuiDrawer: {
          styleOverrides: { paper: { backgroundColor: theme.raisedSurface } },
        },
        MuiSnackbarContent: {
          styleOverrides: {
            root: {
              ...body,
              backgroundColor: theme.raisedSurface,
              color: theme.textPrimary,
              border: `1px solid ${theme.border}`,
              borderRadius: 12,
            },
          },
        },
        MuiButton: {
          styleOverrides: { root: { borderRadius: 999, paddingInline: 20, minHeight: 40 } },
        },
        MuiCircularProgress: { defaultProps: { color: 'primary' } },
        // Icons keep their size when the text grows, leaving the room to the words.
        MuiSvgIcon: {
          styleOverrides: {
            fontSizeSmall: { fontSize: 20 },
            fontSizeMedium: { fontSize: 24 },
            fontSizeLarge: { fontSize: 35 },
          },
        },
        MuiDivider: { styleOverrides: { root: { borderColor: theme.border } } },
      },
    },
    ...localizations,
  );
}
