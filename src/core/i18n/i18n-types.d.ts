import 'i18next';
import type en from '@/core/i18n/messages/en.json';

// Keys are checked against the English source: a key that does not exist there fails the type check.
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof en };
  }
}
