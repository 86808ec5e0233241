import { ClientResponseError } from 'pocketbase';
import { queryValue } from '@/features/home/data/datasources/query-string';

// A backend may echo what it was sent (a refused sign-in quoting its body, a proxy quoting the URL),
// and each layer on the way re-encodes it: the SDK keeps an answer's JSON, a log line writes that as
// JSON again, a URL percent-encodes it. A password therefore reaches a log line in many spellings,
// and each of them is removed, up to three encodings deep.

const passwordMark = '[password]';
const tokenMark = '[token]';

const hex4 = (code: number) => `\\u${code.toString(16).padStart(4, '0')}`;

const encodings: readonly ((text: string) => string)[] = [
  // JSON as JavaScript writes it.
  (text) => JSON.stringify(text).slice(1, -1),
  // JSON as Go writes it (PocketBase's own answers): also <, >, & and the line separators escaped.
  (text) =>
    JSON.stringify(text)
      .slice(1, -1)
      .replace(/[<>&\u2028\u2029]/g, (c) => hex4(c.charCodeAt(0))),
  // JSON in ASCII only, every other character as \uXXXX.
  (text) =>
    JSON.stringify(text)
      .slice(1, -1)
      .replace(/[^\x20-\x7e]/g, (c) => hex4(c.charCodeAt(0))),
  (text) => {
    try {
      return encodeURIComponent(text);
    } catch {
      // A lone surrogate; the query encoding below stands in for it.
      return text;
    }
  },
  queryValue,
  (text) => text.replace(/%[0-9A-F]{2}/g, (percent) => percent.toLowerCase()),
];

function spellings(secret: string): string[] {
  const found = new Set([secret]);
  let layer = [secret];
  for (let depth = 0; depth < 3; depth++) {
    const next: string[] = [];
    for (const form of layer) {
      for (const encode of encodings) {
        const encoded = encode(form);
        if (!found.has(encoded)) {
          found.add(encoded);
          next.push(encoded);
        }
      }
    }
    layer = next;
  }
  // Longest first, so that a spelling is never half-replaced through a shorter one inside it.
  return [...found].sort((a, b) => b.length - a.length);
}

// A signed token's header is base64 of '{"', so every one starts with "eyJ", whoever issued it.
const tokenShape = /eyJ[\w-]*\.[\w-]+\.[\w-]+/g;

const maxErrorDepth = 4;

/**
 * The one redaction of text that can carry a backend's answer or error: every spelling of the admin
 * password, every token the source received and anything shaped like a signed token.
 */
export class LogRedaction {
  private readonly _passwordSpellings: readonly string[];
  private readonly _tokens = new Set<string>();

  /** A redaction that knows no password still removes everything shaped like a token. */
  constructor(password: string | null = null) {
    this._passwordSpellings = password === null || password === '' ? [] : spellings(password);
  }

  /** Remembers a token the source received, whatever its shape. */
  addToken(token: string): void {
    if (token !== '') this._tokens.add(token);
  }

  /** `text` without the secrets. */
  text(text: string): string {
    let out = text.replace(tokenShape, tokenMark);
    for (const token of this._tokens) out = out.split(token).join(tokenMark);
    for (const spelling of this._passwordSpellings) out = out.split(spelling).join(passwordMark);
    return out;
  }

  /**
   * The failure with the secrets removed from everything a log line or an error report prints of
   * it: message, stack, cause, and a backend error's URL and answer. Changed in place, so that the
   * caller keeps its type and status; a thrown value that is not an object comes back as its text.
   */
  failure(failure: unknown): unknown {
    if (typeof failure === 'string') return this.text(failure);
    if (failure instanceof Error) this._error(failure, 0);
    return failure;
  }

  private _error(error: Error, depth: number): void {
    error.message = this.text(error.message);
    if (typeof error.stack === 'string') error.stack = this.text(error.stack);
    if (error instanceof ClientResponseError) {
      error.url = this.text(error.url);
      try {
        error.response = this._value(error.response) as Record<string, unknown>;
      } catch {
        // Nested past the stack: nothing of it is worth keeping.
        error.response = {};
      }
      if (error.originalError instanceof Error && depth < maxErrorDepth) {
        this._error(error.originalError, depth + 1);
      } else if (error.originalError !== null && error.originalError !== undefined) {
        error.originalError = null;
      }
    }
    if (error.cause instanceof Error && depth < maxErrorDepth) this._error(error.cause, depth + 1);
    else if (error.cause !== undefined && !(error.cause instanceof Error))
      error.cause = this.text(String(error.cause));
  }

  private _value(value: unknown): unknown {
    if (typeof value === 'string') return this.text(value);
    if (Array.isArray(value)) return value.map((item) => this._value(item));
    if (typeof value !== 'object' || value === null) return value;
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[this.text(key)] = this._value(item);
    return out;
  }
}

/**
 * A failure as one debug-log line, with the redaction applied (by default the one of code that holds
 * no secret, which removes what is shaped like a token): a backend error with its status, URL and
 * answer, any other error by name and message.
 */
export function failureText(failure: unknown, redaction: LogRedaction = new LogRedaction()): string {
  return redaction.text(describe(failure));
}

function describe(failure: unknown): string {
  if (failure instanceof ClientResponseError) {
    const parts = [`${failure.name}: ${failure.message}`, `status ${failure.status}`];
    if (failure.url !== '') parts.push(failure.url);
    if (Object.keys(failure.response).length > 0) parts.push(JSON.stringify(failure.response));
    const cause: unknown = failure.originalError;
    if (failure.status === 0 && cause instanceof Error) {
      const reason: unknown = cause.cause;
      parts.push(`${cause.message}${reason instanceof Error ? ` (${reason.message})` : ''}`);
    }
    return parts.join(', ');
  }
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
  return String(failure);
}
