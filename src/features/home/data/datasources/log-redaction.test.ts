import { ClientResponseError } from 'pocketbase';
import { describe, expect, it } from 'vitest';
import { failureText, LogRedaction } from '@/features/home/data/datasources/log-redaction';

// Every character that some encoding writes differently: quote, backslash, <, non-ASCII, %, + and space.
const password = String.raw`p"\<é%+ x`;
const signed = 'eyJhbGciOiJIUzI1NiJ9.eyJpZCI6IjEiLCJ0eXBlIjoiYWRtaW4ifQ.c2lnbmF0dXJlLWJ5dGVz';

describe('LogRedaction', () => {
  const redaction = new LogRedaction(password);
  redaction.addToken('opaque-session-7');

  it.each<[string, string]>([
    ['as it is', password],
    ['JSON-escaped', String.raw`p\"\\<é%+ x`],
    ['JSON-escaped twice (an answer quoting a JSON body, logged as JSON)', String.raw`p\\\"\\\\<é%+ x`],
    ['JSON-escaped by Go', String.raw`p\"\\\u003cé%+ x`],
    ['JSON-escaped in ASCII', String.raw`p\"\\<\u00e9%+ x`],
    ['percent-encoded', 'p%22%5C%3C%C3%A9%25%2B%20x'],
    ['percent-encoded in lower case', 'p%22%5c%3c%c3%a9%25%2b%20x'],
    ['query-encoded', 'p%22%5C%3C%C3%A9%25%2B+x'],
    ['JSON-escaped, then percent-encoded', 'p%5C%22%5C%5C%3C%C3%A9%25%2B%20x'],
  ])('removes the password written %s', (_, spelling) => {
    expect(redaction.text(`before ${spelling} after`)).toBe('before [password] after');
  });

  it.each<[string, string, string]>([
    ['a signed token', `Authorization: ${signed}.`, 'Authorization: [token].'],
    [
      'a token the source received, whatever its shape',
      '{"token":"opaque-session-7"}',
      '{"token":"[token]"}',
    ],
    [
      'nothing of a line without secrets',
      'status 404, http://127.0.0.1:8090/api/collections/packs/records/a.b.c?expand=stickers',
      'status 404, http://127.0.0.1:8090/api/collections/packs/records/a.b.c?expand=stickers',
    ],
  ])('removes %s', (_, text, expected) => {
    expect(redaction.text(text)).toBe(expected);
  });

  it('cleans a backend error in place, keeping its type and status', () => {
    const body = JSON.stringify({ identity: 'admin@pikora.test', password });
    const error = new ClientResponseError({
      url: `http://backend.test/api/admins/auth-with-password?echo=${encodeURIComponent(password)}`,
      status: 400,
      response: {
        code: 400,
        message: `Failed to authenticate with ${body}`,
        data: { [password]: { sent: body, authorization: signed } },
      },
    });
    const cleaned = redaction.failure(error);

    expect(cleaned).toBe(error);
    expect(error).toBeInstanceOf(ClientResponseError);
    expect(error.status).toBe(400);
    const everything = [failureText(error, redaction), error.message, String(error.stack), error.url].join(
      '\n',
    );
    for (const secret of [password, 'p\\"\\\\<', 'p%22%5C', signed]) expect(everything).not.toContain(secret);
    expect(error.message).toBe(
      'Failed to authenticate with {"identity":"admin@pikora.test","password":"[password]"}',
    );
    expect(error.response).toEqual({
      code: 400,
      message: error.message,
      data: {
        '[password]': {
          sent: '{"identity":"admin@pikora.test","password":"[password]"}',
          authorization: '[token]',
        },
      },
    });
  });

  it('cleans the message, stack and cause of any other error', () => {
    const error = new TypeError(`"name" must be text, got ${password}`, {
      cause: new Error(`while reading ${signed}`),
    });
    redaction.failure(error);
    expect(error.message).toBe('"name" must be text, got [password]');
    expect(error.stack).not.toContain(password);
    expect((error.cause as Error).message).toBe('while reading [token]');
  });

  it('without a password still removes what is shaped like a token', () => {
    expect(failureText(new Error(`refused ${signed} for ${password}`))).toBe(
      `Error: refused [token] for ${password}`,
    );
  });
});
