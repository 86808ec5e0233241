/*
 * Drives an `AddedPacksBloc` through its three inputs: added events, app lifecycle moves and the
 * stream of ended exports. A fake exporter records each question and leaves it open, so a test
 * picks when and in which order the answers arrive, by the question's index. Each step is followed
 * by a `settle`, which lets the bloc react before its state or the questions are checked.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddedPacksBloc, isStickerPackAddedMethod } from '@/core/added-packs/added-packs-bloc';
import { CheckPackAdded, RecheckAddedPacks } from '@/core/added-packs/added-packs-event';
import { PlatformError, type StickerExporterChannel } from '@/core/platform/platform';
import { FakeAppLifecycle } from '@/testing/fake-platform';

/**
 * Leaving out `business` means that app is not installed. So `presence(true)` is a pack in every
 * installed app, while `presence(false, true)` is one in the second app only.
 */
const presence = (whatsapp: boolean, business: boolean | null = null) => ({
  whatsapp: { installed: true, added: whatsapp },
  whatsappBusiness: { installed: business !== null, added: business ?? false },
});

/** Holds every question until the test answers it, in the order it chooses. */
class HeldExporter implements StickerExporterChannel {
  readonly questions: { id: unknown; answer: (value: unknown) => void; fail: (error: unknown) => void }[] =
    [];

  /**
   * The promise stays pending because its resolve and reject functions are stored with the pack's
   * identifier instead of being called.
   */
  invoke(method: string, args: ReadonlyMap<string, unknown>): Promise<unknown> {
    expect(method).toBe(isStickerPackAddedMethod);
    return new Promise((answer, fail) => this.questions.push({ id: args.get('identifier'), answer, fail }));
  }

  asked(): unknown[] {
    return this.questions.map((question) => question.id);
  }
}

let exporter: HeldExporter;
let exportsEnded: Subject<string>;
let lifecycle: FakeAppLifecycle;
let bloc: AddedPacksBloc;
let logs: string[];

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  exporter = new HeldExporter();
  lifecycle = new FakeAppLifecycle();
  exportsEnded = new Subject<string>();
  bloc = new AddedPacksBloc({ exporter, lifecycle, exportsEnded });
  logs = [];
  // Keeps the log lines out of the test output and collects them, so that a test can search them.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logs.push(parts.join(' ')));
});

afterEach(() => {
  bloc.close();
  vi.restoreAllMocks();
});

describe('AddedPacksBloc', () => {
  it('asks WhatsApp about a pack and keeps the answer', async () => {
    bloc.add(new CheckPackAdded('frog'));
    await settle();
    expect(exporter.asked()).toEqual(['frog']);
    // While the question is open the pack counts as not added.
    expect(bloc.state.isAdded('frog')).toBe(false);

    exporter.questions[0]?.answer(presence(true));
    await settle();
    expect(bloc.state.isAdded('frog')).toBe(true);
    expect(bloc.state.isAdded('cats')).toBe(false);
  });

  it('asks for a tile only about a pack neither known nor being asked about, and always for a screen', async () => {
    bloc.add(new CheckPackAdded('frog', 'ifUnknown'));
    // The second event arrives while the first question is still unanswered, and must not lead to
    // another one.
    bloc.add(new CheckPackAdded('frog', 'ifUnknown'));
    await settle();
    expect(exporter.asked()).toEqual(['frog']);
    exporter.questions[0]?.answer(presence(false));
    await settle();
    // A "not added" answer is knowledge too, so a tile does not ask again; only the `always` check
    // below does.
    bloc.add(new CheckPackAdded('frog', 'ifUnknown'));
    await settle();
    expect(exporter.asked()).toEqual(['frog']);

    bloc.add(new CheckPackAdded('frog', 'always'));
    await settle();
    expect(exporter.asked()).toEqual(['frog', 'frog']);
  });

  it('asks again about every pack some WhatsApp app had when the app comes back to the foreground, not when it leaves', async () => {
    for (const id of ['frog', 'cats', 'owls', 'dogs']) bloc.add(new CheckPackAdded(id));
    await settle();
    // Questions are in the order of the ids above: index 0 is frog, 1 cats, 2 owls, 3 dogs.
    exporter.questions[0]?.answer(presence(true));
    exporter.questions[1]?.answer(presence(true, true));
    // In one of two apps: not added everywhere, yet there to be removed.
    exporter.questions[2]?.answer(presence(false, true));
    exporter.questions[3]?.answer(presence(false));
    await settle();
    expect(['frog', 'cats', 'owls', 'dogs'].map((id) => bloc.state.isAdded(id))).toEqual([
      true,
      true,
      false,
      false,
    ]);

    lifecycle.moveTo(false);
    await settle();
    expect(exporter.asked()).toHaveLength(4);
    // Meanwhile the user removed the frog pack in WhatsApp.
    lifecycle.moveTo(true);
    await settle();
    // The slice skips the first four questions. Dogs, found in no app, is not asked about again,
    // while owls is, although `isAdded` is false for it.
    expect(exporter.asked().slice(4)).toEqual(['frog', 'cats', 'owls']);
    exporter.questions[4]?.answer(presence(false));
    exporter.questions[5]?.answer(presence(true, true));
    exporter.questions[6]?.answer(presence(false, false));
    await settle();
    expect(['frog', 'cats'].map((id) => bloc.state.isAdded(id))).toEqual([false, true]);
    // Frog and owls are now in no app, so only cats is left to ask about next time.
    expect(bloc.state.idsAddedAnywhere).toEqual(['cats']);
  });

  it('asks about a pack whose export has ended, known or not', async () => {
    exportsEnded.next('frog');
    await settle();
    exporter.questions[0]?.answer(presence(true));
    await settle();
    expect(bloc.state.isAdded('frog')).toBe(true);
    // The pack is already known as added here, yet the end of an export asks again.
    exportsEnded.next('frog');
    await settle();
    expect(exporter.asked()).toEqual(['frog', 'frog']);
  });

  it('drops a late answer to an older question about the same pack', async () => {
    bloc.add(new CheckPackAdded('frog'));
    await settle();
    bloc.add(new RecheckAddedPacks());
    bloc.add(new CheckPackAdded('frog'));
    await settle();
    expect(exporter.asked()).toEqual(['frog', 'frog']);

    // The newer question is answered first, with "not added". The older one then says "added", and
    // must not overwrite it.
    exporter.questions[1]?.answer(presence(false));
    await settle();
    exporter.questions[0]?.answer(presence(true));
    await settle();
    expect(bloc.state.isAdded('frog')).toBe(false);
  });

  // The first case rejects the promise; the second resolves it with a value that lacks the entries
  // for the two apps.
  it.each<[string, (question: HeldExporter['questions'][number]) => void, string]>([
    ['a refusal', (q) => q.fail(new PlatformError('UNIMPLEMENTED', 'no such method')), 'no answer for frog'],
    ['an answer of another shape', (q) => q.answer({ added: true }), 'unreadable answer for frog'],
  ])('counts %s as not added, and logs it', async (_, respond, logged) => {
    bloc.add(new CheckPackAdded('frog'));
    await settle();
    const question = exporter.questions[0];
    if (question === undefined) throw new Error('nothing was asked');
    respond(question);
    await settle();

    // A failed question still leaves an entry for the pack, so `has` is true while `isAdded` is
    // false.
    expect(bloc.state.has('frog')).toBe(true);
    expect(bloc.state.isAdded('frog')).toBe(false);
    expect(logs.some((line) => line.includes(logged))).toBe(true);
  });
});
