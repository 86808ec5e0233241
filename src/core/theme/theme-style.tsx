import { type AppThemeData, themeStyleSheet } from '@/core/theme/app-theme';

/**
 * Puts the theme's custom properties (and the dark palette's, under the system's dark setting) on `:root`, once, at the application root; on `:root` rather
 * than a wrapper so that sheets and dialogs drawn outside the root element get them too.
 */
export function ThemeStyle({ theme, dark }: { theme: AppThemeData; dark?: AppThemeData }) {
  return <style>{themeStyleSheet(theme, dark)}</style>;
}
