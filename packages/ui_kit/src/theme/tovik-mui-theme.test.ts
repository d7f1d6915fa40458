import { describe, expect, it } from 'vitest';
import { zhCN } from '@mui/material/locale';
import { tovikMuiTheme } from './tovik-mui-theme';
import { tovikDarkTheme, tovikLightTheme } from './tovik-theme';

describe('tovikMuiTheme', () => {
  it.each([tovikLightTheme, tovikDarkTheme])('maps the colour roles onto the palette', (theme) => {
    const mui = tovikMuiTheme(theme);
    expect(mui.tovik).toStrictEqual(theme);
    expect(mui.palette.mode).toBe(theme.brightness);
    expect([mui.palette.primary.main, mui.palette.primary.contrastText]).toEqual([
      theme.accent,
      theme.onAccent,
    ]);
    expect([mui.palette.secondary.main, mui.palette.secondary.contrastText]).toEqual([
      theme.warningColor,
      theme.onAccent,
    ]);
    expect([mui.palette.error.main, mui.palette.error.contrastText]).toEqual([
      theme.errorColor,
      theme.onAccent,
    ]);
    expect(mui.palette.background).toMatchObject({
      default: theme.background,
      paper: theme.surface,
    });
    expect(mui.palette.text.primary).toBe(theme.textPrimary);
    expect(mui.palette.divider).toBe(theme.border);
  });

  it('gives each text role its style', () => {
    const theme = tovikLightTheme;
    const { typography } = tovikMuiTheme(theme);
    // In rem, so that the browser's text size scales every role: 16 pixels is 1rem.
    const size = (style: { fontSize?: unknown }): unknown =>
      typeof style.fontSize === 'string' && style.fontSize.endsWith('rem')
        ? Number.parseFloat(style.fontSize) * 16
        : `not rem: ${String(style.fontSize)}`;
    expect(size(typography.h1)).toBe(theme.displayStyle.fontSize);
    expect(size(typography.h2)).toBe(theme.displayStyle.fontSize);
    expect(size(typography.h3)).toBe(theme.headlineStyle.fontSize);
    expect(size(typography.h5)).toBe(theme.titleStyle.fontSize);
    expect(size(typography.subtitle1)).toBe(theme.subtitleStyle.fontSize);
    expect(size(typography.body1)).toBe(theme.bodyStyle.fontSize);
    expect(size(typography.body2)).toBe(theme.captionStyle.fontSize);
    expect(typography.caption.color).toBe(theme.textTertiary);
    expect(size(typography.button)).toBe(theme.labelStyle.fontSize);
    expect(typography.button.textTransform).toBe('none');
  });

  it('takes the toolkit localizations it is given', () => {
    const mui = tovikMuiTheme(tovikLightTheme, zhCN);
    expect(mui.components?.MuiTablePagination?.defaultProps?.labelRowsPerPage).toBe(
      zhCN.components?.MuiTablePagination?.defaultProps?.labelRowsPerPage,
    );
    expect(mui.palette.primary.main).toBe(tovikLightTheme.accent);
  });
});
