import { AppTheme, type AppThemeData } from '@/core/theme/app-theme';

/** The theme for any view; never looked up in the tree, so it is the same everywhere. */
export const ThemeX = {
  get theme(): AppThemeData {
    return AppTheme.main;
  },
} as const;
