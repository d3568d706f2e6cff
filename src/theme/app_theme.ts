import type { CSSProperties } from "react";
import { cssColor } from "./color";

export const AppColors = {
  background: 0xff0d0f13,
  primary: 0xffff2c55,
  onPrimary: 0xff000000,
  secondary: 0xffffd600,
  onSecondary: 0xff000000,
  error: 0xffcf6679,
  onError: 0xff000000,
  surface: 0xff16181d,
  onSurface: 0xffffffff,
  schemeBackground: 0xff121212,
  onSchemeBackground: 0xffffffff,
  text: 0xffffffff,
} as const;

export const CHINESE_FONT_FAMILY = "Noto Sans SC";

/**
 * The font stack of every language: Latin in Inter, what Inter has no glyph for in the Chinese font
 * (its faces come from src/theme/fonts.ts).
 */
export const APP_FONT_STACK = `"Inter", "${CHINESE_FONT_FAMILY}", sans-serif`;

export interface AppThemeData {
  brightness: "dark";
  /** The CSS font stack. */
  fontFamily: string;
  colors: typeof AppColors;
  appBar: { background: number; elevation: 0; titleColor: number; titleWeight: 800; titleSize: 18 };
  /** How long a theme change animates, in ms. */
  changeDurationMs: number;
}

export const AppTheme = {
  /** The app's dark theme (the same faces in both languages: Latin in Inter, Chinese in Noto Sans SC). */
  of(_isZh: boolean): AppThemeData {
    return {
      brightness: "dark",
      fontFamily: APP_FONT_STACK,
      colors: AppColors,
      appBar: {
        background: AppColors.background,
        elevation: 0,
        titleColor: 0xffffffff,
        titleWeight: 800,
        titleSize: 18,
      },
      changeDurationMs: 200,
    };
  },

  /** The theme as CSS custom properties on the app's root element. */
  cssVariables(theme: AppThemeData): CSSProperties {
    const c = theme.colors;
    return {
      "--font-family": theme.fontFamily,
      "--color-background": cssColor(c.background),
      "--color-primary": cssColor(c.primary),
      "--color-on-primary": cssColor(c.onPrimary),
      "--color-secondary": cssColor(c.secondary),
      "--color-on-secondary": cssColor(c.onSecondary),
      "--color-error": cssColor(c.error),
      "--color-on-error": cssColor(c.onError),
      "--color-surface": cssColor(c.surface),
      "--color-on-surface": cssColor(c.onSurface),
      "--color-scheme-background": cssColor(c.schemeBackground),
      "--color-text": cssColor(c.text),
      "--app-bar-background": cssColor(theme.appBar.background),
      "--theme-change-duration": `${theme.changeDurationMs}ms`,
    } as CSSProperties;
  },
};
