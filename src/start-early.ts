// The part of a start that waits only on the network: the texts of the system's language and the
// catalogue's opening page are asked for here. The built page runs this file as a script of its own as
// soon as it has it (it is small and imports nothing else), while the app's own script, ten times its
// size, is still arriving on a slow connection; the app (main.tsx) then takes what was asked for.
import { appSettings } from '@/config/app-settings';
import { type Settings, SettingsError } from '@/config/settings';
import { pickLanguage } from '@/core/i18n/languages';
import { loadMessages } from '@/core/i18n/message-files';
import { prepareLanguageData } from '@/core/i18n/number-formats';
import { createHomeCatalogueSource } from '@/features/home/data/catalogue-source';
import type { FirstPageAheadRepository } from '@/features/home/data/repositories/first-page-ahead-repository';

function readSettings(): Settings | SettingsError {
  try {
    return appSettings();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    return error;
  }
}

/** The language the app shows, from the system's, with English where the app does not speak it. */
export const systemLanguage = pickLanguage(navigator.languages);

// The texts' chunk on its way: the app's own import of it later gets the same module. A failure is the
// app's to handle when it asks.
loadMessages(systemLanguage).catch(() => {});

// Once the requests are out: the language's number and plural data, which the first texts would
// otherwise load in the middle of the first render, are loaded while the app's script is arriving.
setTimeout(() => prepareLanguageData(systemLanguage), 0);

/**
 * The build's settings and the home list's catalogue, its opening page already asked for; or what is
 * wrong with the settings, and then no request goes to the (invalid) backend address.
 */
export const earlyStart: EarlyStart | SettingsError = startCatalogue(readSettings());

export interface EarlyStart {
  readonly settings: Settings;
  readonly homeCatalogue: FirstPageAheadRepository;
}

function startCatalogue(settings: Settings | SettingsError): EarlyStart | SettingsError {
  return settings instanceof SettingsError
    ? settings
    : { settings, homeCatalogue: createHomeCatalogueSource(settings) };
}
