/*
 * Tests one pass of the redirect and then the loop that repeats passes until a location is let
 * through. A fake with a set connection type serves most cases, while small hand-written queries
 * stand in where the answer must fail or change between passes. Null from `redirectOnce` means
 * that the location may stay as it is.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionType } from '@/core/platform/platform';
import { RedirectLoopError, redirectOnce, resolveNavigation } from '@/core/router/redirect';
import { FakeConnectivity } from '@/testing/fake-platform';

const pack = { name: 'a pack' };
/**
 * Identity decides, so an object that merely looks like a pack is refused.
 */
const isPack = (extra: unknown): boolean => extra === pack;

describe('redirectOnce', () => {
  // Matching ignores the query but the final comparison does not: "/stickerPack?id=1" finds the
  // pack route, differs from its pattern and is sent to the bare "/stickerPack". "/stickerpack"
  // matches nothing because case counts, so it goes home.
  it.each<[ConnectionType, string, string | null]>([
    ['wifi', '/', null],
    ['wifi', '/stickerPack', null],
    ['wifi', '/notConnecting', '/'],
    ['wifi', '/en/whatsapp/abc', '/'],
    ['wifi', '/stickerpack', '/'],
    ['wifi', '/stickerPack?id=1', '/stickerPack'],
    ['wifi', '', '/'],
    ['cellular', '/notConnecting', '/'],
    ['other', '/stickerPack', null],
    ['none', '/', '/notConnecting'],
    ['none', '/stickerPack', '/notConnecting'],
    ['none', '/notConnecting', null],
    ['none', '/en/whatsapp/abc', '/notConnecting'],
  ])('with %s sends %j to %j', async (connection, location, target) => {
    expect(await redirectOnce(location, new FakeConnectivity(connection))).toBe(target);
  });

  it('passes a failure of the connection query on', async () => {
    // The rejected promise is created only when the query is called, so it is never left without a
    // handler.
    const failing = { connectionType: () => Promise.reject(new Error('no network service')) };
    await expect(redirectOnce('/', failing)).rejects.toThrow('no network service');
  });
});

describe('resolveNavigation', () => {
  // The connection is checked before the extra: offline, even a valid pack ends on
  // "/notConnecting". Online, a pack location with a refused extra passes the redirect, is changed
  // to "/" and goes through one more pass.
  it.each<[ConnectionType, string, unknown, string]>([
    ['wifi', '/', null, '/'],
    ['wifi', '/notConnecting', null, '/'],
    ['wifi', '/en/whatsapp/abc', null, '/'],
    ['wifi', '/stickerPack', pack, '/stickerPack'],
    ['wifi', '/stickerPack', null, '/'],
    ['wifi', '/stickerPack', { name: 'not a pack' }, '/'],
    ['none', '/', null, '/notConnecting'],
    ['none', '/stickerPack', pack, '/notConnecting'],
    ['none', '/anything', null, '/notConnecting'],
  ])('with %s lands %j (extra %j) on %j', async (connection, location, extra, landing) => {
    const resolved = await resolveNavigation(location, extra, new FakeConnectivity(connection), isPack);
    expect(resolved.location).toBe(landing);
    expect(resolved.route.path).toBe(landing);
  });

  it('keeps the pack as the extra value of a pack navigation', async () => {
    const resolved = await resolveNavigation('/stickerPack', pack, new FakeConnectivity('wifi'), isPack);
    expect(resolved).toMatchObject({ route: { name: 'stickerPack' }, extra: pack });
  });

  it('asks the connection type on every pass, caching nothing', async () => {
    const connectivity = new FakeConnectivity('wifi');
    await resolveNavigation('/notConnecting', null, connectivity, isPack);
    // The first pass turns "/notConnecting" into "/", and the second lets "/" through.
    expect(connectivity.typeQueries).toBe(2);
    await resolveNavigation('/', null, connectivity, isPack);
    // The count runs on from the navigation before; "/" needs a single pass, so 2 becomes 3.
    expect(connectivity.typeQueries).toBe(3);
  });

  it('follows a connection lost between two passes', async () => {
    // One answer per pass: "wifi" sends "/elsewhere" to "/", "none" sends that to
    // "/notConnecting", and the last "none" lets it through.
    const answers: ConnectionType[] = ['wifi', 'none', 'none'];
    const connectivity = { connectionType: async () => answers.shift() ?? 'none' };
    const resolved = await resolveNavigation('/elsewhere', null, connectivity, isPack);
    expect(resolved.location).toBe('/notConnecting');
  });

  it('gives up on a redirect that never settles', async () => {
    // The first answer has to be "none", because "wifi" would let "/" through at once. After that
    // each pass sends the location to the other one, and the trail, which starts with one entry,
    // exceeds its limit of 6 on the sixth pass.
    let flip = false;
    const flapping = {
      connectionType: async (): Promise<ConnectionType> => {
        flip = !flip;
        return flip ? 'none' : 'wifi';
      },
    };
    await expect(resolveNavigation('/', null, flapping, isPack)).rejects.toBeInstanceOf(RedirectLoopError);
  });
});
