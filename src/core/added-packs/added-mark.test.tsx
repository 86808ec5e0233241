// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AddedMark } from '@/core/added-packs/added-mark';
import { AddedPacksBloc, addedPacksBlocKey, addedPacksDeps } from '@/core/added-packs/added-packs-bloc';
import { BlocProvider } from '@/core/bloc/bloc-react';
import { PlatformProvider } from '@/core/platform/platform-context';
import { FakePlatform } from '@/testing/fake-platform';

let platform: FakePlatform;

beforeEach(() => {
  platform = new FakePlatform();
});

afterEach(() => cleanup());

/**
 * Each call builds the same component types in the same places, so passing the result to
 * `rerender` updates the mounted tile with a new `ask` instead of mounting another.
 */
function tileMark(ask: boolean) {
  return (
    <PlatformProvider platform={platform}>
      <BlocProvider of={addedPacksBlocKey} create={() => new AddedPacksBloc(addedPacksDeps(platform))}>
        <AddedMark packId="frog" ask={ask} label="added to WhatsApp" />
      </BlocProvider>
    </PlatformProvider>
  );
}

/**
 * One entry per exporter call, such as "isStickerPackAdded frog", so a comparison covers both
 * which pack was asked about and how often.
 */
const askedAbout = () =>
  platform.exporter.calls.map(({ method, args }) => `${method} ${args.get('identifier')}`);

describe('AddedMark', () => {
  it('asks nothing until the tile has stayed, then once, and shows the mark of a pack in WhatsApp', async () => {
    platform.exporter.reply.answer({
      whatsapp: { installed: true, added: true },
      whatsappBusiness: { installed: false, added: false },
    });
    const { rerender } = render(tileMark(false));
    // Lets effects and settled promises run first; without it the empty list could merely mean
    // that a question had not gone out yet.
    await act(async () => {});
    expect(askedAbout()).toEqual([]);

    rerender(tileMark(true));
    const mark = await screen.findByRole('img', { name: 'added to WhatsApp' });
    expect(mark.id).toBe('pikora-added-frog');
    // By now the answer is in the bloc's state, so when `ask` turns true again an `ifUnknown`
    // check returns before it reaches the exporter.
    rerender(tileMark(false));
    rerender(tileMark(true));
    await act(async () => {});
    expect(askedAbout()).toEqual(['isStickerPackAdded frog']);
  });

  it('shows nothing for a pack in one of two installed apps', async () => {
    platform.exporter.reply.answer({
      whatsapp: { installed: true, added: true },
      whatsappBusiness: { installed: true, added: false },
    });
    render(tileMark(true));
    // The mark is also absent before any answer, so the question must be seen first and its answer
    // given time to render.
    await waitFor(() => expect(askedAbout()).toEqual(['isStickerPackAdded frog']));
    await act(async () => {});
    expect(screen.queryByRole('img')).toBeNull();
  });
});
