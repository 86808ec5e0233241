/*
 * Checks that packLinkIds reads the query, scheme and path forms independently, so one link can
 * fill two fields, and that a form the link lacks stays null. Text that does not parse gives null
 * for the whole result, which keeps it apart from a valid link naming no pack.
 */
import { describe, expect, it } from 'vitest';
import { packLinkIds } from '@/features/home/presentation/screens/pack-link';

describe('packLinkIds', () => {
  it.each([
    ['https://pikora.app/?id=abc123', { query: 'abc123', scheme: null, path: null }],
    ['https://pikora.app/?id=', { query: null, scheme: null, path: null }],
    ['https://pikora.app/?other=1', { query: null, scheme: null, path: null }],
    ['pikora://abc123', { query: null, scheme: 'abc123', path: null }],
    ['PIKORA://abc123', { query: null, scheme: 'abc123', path: null }],
    ['Pikora://ABC123', { query: null, scheme: 'abc123', path: null }],
    ['pikora://user@abc123', { query: null, scheme: null, path: null }],
    ['pikora://abc123:80', { query: null, scheme: null, path: null }],
    ['pikora:abc123', { query: null, scheme: null, path: null }],
    ['https://pikora.app/whatsapp/abc123', { query: null, scheme: null, path: 'abc123' }],
    ['https://pikora.app/en/whatsapp/abc123', { query: null, scheme: null, path: 'abc123' }],
    ['https://pikora.app/whatsapp/abc123/', { query: null, scheme: null, path: 'abc123' }],
    ['https://pikora.app/whatsapp/A/B', { query: null, scheme: null, path: 'AB' }],
    ['https://pikora.app/whatsapp/one/whatsapp/two', { query: null, scheme: null, path: 'two' }],
    ['https://pikora.app/whatsapp/', { query: null, scheme: null, path: null }],
    ['https://pikora.app/whatsapp', { query: null, scheme: null, path: null }],
    ['https://pikora.app/whatsapp/B/?id=A', { query: 'A', scheme: null, path: 'B' }],
    ['pikora://abc/whatsapp/def', { query: null, scheme: 'abc', path: 'def' }],
    ['https://elsewhere.example/packs/abc123', { query: null, scheme: null, path: null }],
    ['mailto:someone@example.com', { query: null, scheme: null, path: null }],
  ])('reads %s', (link, ids) => {
    expect(packLinkIds(link)).toEqual(ids);
  });

  // A path alone fails since no base URL is supplied; the others are empty, leave a bracket open
  // or hold a space in the host.
  it.each([['not a link'], [''], ['https://[::1'], ['pikora://ab cd'], ['/whatsapp/abc123']])(
    'gives null for %j, which is no absolute URI',
    (link) => {
      expect(packLinkIds(link)).toBeNull();
    },
  );
});
