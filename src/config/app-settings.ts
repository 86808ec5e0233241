import { parseSettings, type Settings } from '@/config/settings';

let cached: Settings | null = null;

/** The app's settings, read from the build's environment and validated on first use. */
export function appSettings(): Settings {
  cached ??= parseSettings(import.meta.env);
  return cached;
}
