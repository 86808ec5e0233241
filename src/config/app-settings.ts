import { parseSettings, type Settings } from '@/config/settings';

/** The app's settings, read from the build's environment and validated; the root reads them once. */
export function appSettings(): Settings {
  return parseSettings(import.meta.env);
}
