/*
 * Checks the share link with its message and the report mail link built from a pack. Ids are
 * percent-encoded into both links while the name stays plain text, and parsing the results with
 * URL shows that an odd id remains one value.
 */
import { describe, expect, it } from 'vitest';
import { StickerPack } from '@/features/home/domain/entities/sticker-pack';
import { packReportMail, packShare } from '@/features/sticker-pack/presentation/screens/share-pack';
import { englishI18n, i18nIn } from '@/testing/test-i18n';

const { t } = englishI18n();

/**
 * The base has no trailing slash, because packShare adds the one before pack_id.
 */
const settings = { shareLinkBaseUrl: 'https://pikora.go.link', trackerToken: 'ab12cd34' };
/**
 * Only the id and name vary, since the functions under test read nothing else of a pack.
 */
const pack = (id: string | null, name: string) => new StickerPack(id, 'webp', name, [], null);

describe('packShare', () => {
  it('links to pack abc with the tracker token and names Cats in the subject', () => {
    expect(packShare(pack('abc', 'Cats'), settings, t)).toEqual({
      text: 'https://pikora.go.link/pack_id?adj_t=ab12cd34&id=abc',
      subject: 'Hey! This is cool sticker pack "Cats"',
    });
  });

  it('encodes an id holding a quote, an ampersand, a space and non-ASCII text, and keeps the name as it is', () => {
    const odd = pack('a"b&c d=é', 'Say "Cheese" & Café ねこ');
    const shared = packShare(odd, settings, t);
    // Each character that could end or split the value is escaped: & becomes %26, = becomes %3D,
    // and é becomes its two UTF-8 bytes, %C3%A9.
    expect(shared.text).toBe('https://pikora.go.link/pack_id?adj_t=ab12cd34&id=a%22b%26c%20d%3D%C3%A9');
    // The id cannot add a parameter: reading the link back gives the id whole.
    const link = new URL(shared.text);
    expect([...link.searchParams.keys()]).toEqual(['adj_t', 'id']);
    expect(link.searchParams.get('id')).toBe('a"b&c d=é');
    // i18next escapes inserted values for HTML by default; in this plain-text subject that would
    // turn the quotes and the ampersand into entities.
    expect(shared.subject).toBe('Hey! This is cool sticker pack "Say "Cheese" & Café ねこ"');
  });

  it('writes the message in the language of the app and the name unchanged', () => {
    expect(packShare(pack('abc', 'Cats'), settings, i18nIn('es').t).subject).toBe(
      '¡Hola! Mira este paquete de stickers genial: "Cats"',
    );
  });

  it('gives a pack without an id an empty id rather than the text "null"', () => {
    expect(packShare(pack(null, 'Cats'), settings, t).text).toBe(
      'https://pikora.go.link/pack_id?adj_t=ab12cd34&id=',
    );
  });
});

describe('packReportMail', () => {
  it('addresses the support address with the subject "abc report"', () => {
    const mail = packReportMail(pack('abc', 'Cats'), 'support@pikora.test');
    // The space has to be %20, since a mail link does not read + as a space.
    expect(mail).toBe('mailto:support@pikora.test?subject=abc%20report');
    const url = new URL(mail);
    // A mailto URL has no host, so the address is its pathname.
    expect(url.pathname).toBe('support@pikora.test');
    expect(url.searchParams.get('subject')).toBe('abc report');
  });

  it('keeps an odd id inside the subject', () => {
    const url = new URL(packReportMail(pack('a"b&c=d é', 'x'), 'support@pikora.test'));
    // A bare & in the id would start a second mail header field and cut the subject short.
    expect([...url.searchParams.keys()]).toEqual(['subject']);
    expect(url.searchParams.get('subject')).toBe('a"b&c=d é report');
  });
});
