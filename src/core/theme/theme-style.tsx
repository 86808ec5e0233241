import { type AppThemeData, themeStyleSheet } from '@/core/theme/app-theme';

/**
 * Puts the theme's custom properties on `:root`, once, at the application root; on `:root` rather
 * than a wrapper so that sheets and dialogs drawn outside the root element get them too.
 */
export function ThemeStyle({ theme }: { theme: AppThemeData }) {
  return <style>{themeStyleSheet(theme)}</style>;
}
