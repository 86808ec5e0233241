/*
 * Drives holdPicture with a fake page that records requested addresses and answers as each test
 * dictates, checking which address the returned function gives before and after the fetch settles.
 */
import { describe, expect, it } from 'vitest';
import { holdPicture, type PictureFetching } from '@/core/gen/held-picture';

/**
 * A zero-delay timer fires after the promise callbacks already queued, letting the fetch chain
 * finish before the next check.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function fetching(answer: () => Promise<Response>): PictureFetching & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    fetch: (url) => {
      asked.push(url);
      return answer();
    },
    // The size in the address proves which bytes were held: 9256 bytes give blob:held/9256.
    createObjectURL: (blob) => `blob:held/${blob.size}`,
  };
}

describe('holdPicture', () => {
  it('gives the address until the copy is held, then the copy', async () => {
    const page = fetching(async () => new Response(new Uint8Array(9256)));
    const picture = holdPicture('/assets/not_connecting.png', page);
    expect(picture()).toBe('/assets/not_connecting.png');
    await settle();
    expect(picture()).toBe('blob:held/9256');
    expect(page.asked).toEqual(['/assets/not_connecting.png']);
  });

  it.each([
    ['a refused request', async () => new Response('missing', { status: 404 })],
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('keeps the address after %s', async (_, answer) => {
    // The 404 resolves and is turned into a failure by the ok check, while the network error
    // rejects outright; both must end without an unhandled rejection.
    const picture = holdPicture('/assets/not_connecting.png', fetching(answer));
    await settle();
    expect(picture()).toBe('/assets/not_connecting.png');
  });

  it('keeps the address where the page cannot fetch', () => {
    // Null must be passed explicitly, since leaving the argument out selects the browser's own
    // fetch.
    expect(holdPicture('/assets/not_connecting.png', null)()).toBe('/assets/not_connecting.png');
  });
});
