import type { i18n as I18n, TFunction } from 'i18next';
import { createContext, type ReactNode, use } from 'react';

const I18nContext = createContext<I18n | null>(null);

/** Hands the app's i18n instance to every view below. */
export function I18nProvider({ i18n, children }: { i18n: I18n; children: ReactNode }) {
  return <I18nContext value={i18n}>{children}</I18nContext>;
}

/**
 * The texts of the app's language: `t(key, values)` and the instance (for its `language`). The
 * language is chosen once at start, so a view reads it without subscribing to changes.
 */
export function useTranslation(): { readonly t: TFunction; readonly i18n: I18n } {
  const i18n = use(I18nContext);
  if (i18n === null) throw new Error('useTranslation is used outside I18nProvider');
  return { t: i18n.t, i18n };
}

/**
 * A text holding one `<tag>…</tag>` span (such as "Sticker from <source>The Frog pack</source>") as
 * React nodes, the span drawn by `wrap`: each language puts the span where its word order asks.
 */
export function textWithTag(text: string, tag: string, wrap: (content: string) => ReactNode): ReactNode[] {
  const open = `<${tag}>`;
  const close = `</${tag}>`;
  const start = text.indexOf(open);
  const end = text.indexOf(close, start + open.length);
  if (start < 0 || end < 0) return [text];
  return [text.slice(0, start), wrap(text.slice(start + open.length, end)), text.slice(end + close.length)];
}
