/*
 * Checks how an exporter's untyped answer becomes a `PackPresence` and what is then concluded from
 * it. Tables of plain objects go through `fromAnswer`, which yields either a presence or null; the
 * accepted ones are then asked whether the pack is added everywhere or outdated. The last case
 * compares a presence built by hand with one read from an answer. The cases share no changing
 * state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { AppPresence, PackPresence } from '@/core/added-packs/pack-presence';

/**
 * A plain object, not an `AppPresence`: `fromAnswer` goes by the types of the two flags and builds
 * the class itself.
 */
const app = (installed: boolean, added: boolean) => ({ installed, added });

describe('PackPresence', () => {
  it.each<[string, unknown, boolean]>([
    ['only WhatsApp, added', { whatsapp: app(true, true), whatsappBusiness: app(false, false) }, true],
    ['only Business, added', { whatsapp: app(false, false), whatsappBusiness: app(true, true) }, true],
    ['both installed, both added', { whatsapp: app(true, true), whatsappBusiness: app(true, true) }, true],
    ['both installed, one added', { whatsapp: app(true, true), whatsappBusiness: app(true, false) }, false],
    [
      'both installed, the other added',
      { whatsapp: app(true, false), whatsappBusiness: app(true, true) },
      false,
    ],
    ['only WhatsApp, not added', { whatsapp: app(true, false), whatsappBusiness: app(false, false) }, false],
    ['none installed', { whatsapp: app(false, false), whatsappBusiness: app(false, false) }, false],
    // An app that is not installed has nothing, whatever the answer claims.
    ['not installed yet "added"', { whatsapp: app(false, true), whatsappBusiness: app(false, true) }, false],
  ])('reads an answer with %s as added everywhere: %s', (_, answer, everywhere) => {
    // A refused answer gives undefined here, which is not `false`, so a row expecting `false` also
    // proves that its answer was readable.
    expect(PackPresence.fromAnswer(answer)?.addedEverywhere).toBe(everywhere);
  });

  // None of these is refused for lacking `handedVersion`, since a missing one is read as 1; a
  // version that is present must be a whole number from 0 up.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['a text', 'added'],
    ['no Business entry', { whatsapp: app(true, true) }],
    [
      'a text for a flag',
      { whatsapp: { installed: 'yes', added: true }, whatsappBusiness: app(false, false) },
    ],
    ['a missing flag', { whatsapp: { installed: true }, whatsappBusiness: app(false, false) }],
    [
      'a version that is text',
      { whatsapp: app(true, true), whatsappBusiness: app(false, false), handedVersion: '2' },
    ],
    [
      'a negative version',
      { whatsapp: app(true, true), whatsappBusiness: app(false, false), handedVersion: -1 },
    ],
  ])('refuses an answer of %s', (_, answer) => {
    expect(PackPresence.fromAnswer(answer)).toBeNull();
  });

  // Outdated needs the pack in some app and 0 < handed version < catalogue version. With no
  // version given, 1 is assumed: 1 < 1 fails, 1 < 2 holds. In the last row 1 < 5 holds, but no app
  // has the pack.
  it.each<[string, { handedVersion?: number; added?: boolean }, number, boolean]>([
    ['handed version 2, catalogue at 3', { handedVersion: 2 }, 3, true],
    ['handed version 3, catalogue at 3', { handedVersion: 3 }, 3, false],
    ['handed version 4, catalogue at 3', { handedVersion: 4 }, 3, false],
    ['no copy kept, catalogue at 3', { handedVersion: 0 }, 3, false],
    ['an exporter that says nothing of versions, catalogue at 1', {}, 1, false],
    ['an exporter that says nothing of versions, catalogue at 2', {}, 2, true],
    ['not added, handed version 1, catalogue at 5', { handedVersion: 1, added: false }, 5, false],
  ])('reads an answer with %s as outdated: %s', (_, { added = true, ...version }, catalogue, outdated) => {
    // Spreading `version` leaves `handedVersion` out altogether when the row has none, which is
    // what leads to the assumed 1.
    const answer = { whatsapp: app(true, added), whatsappBusiness: app(false, false), ...version };
    expect(PackPresence.fromAnswer(answer)?.isOutdated(catalogue)).toBe(outdated);
  });

  it('compares by value and prints its fields', () => {
    const a = new PackPresence(new AppPresence(true, true), new AppPresence(false, false), 2);
    const b = PackPresence.fromAnswer({
      whatsapp: app(true, true),
      whatsappBusiness: app(false, false),
      handedVersion: 2,
    });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b?.hashCode());
    expect(a.equals(PackPresence.nowhere)).toBe(false);
    // Both app presences are reused, so only the version, 3 against 2, can make the two unequal.
    expect(a.equals(new PackPresence(a.whatsapp, a.whatsappBusiness, 3))).toBe(false);
    expect(String(a)).toBe(
      'PackPresence(whatsapp: AppPresence(installed: true, added: true), whatsappBusiness: AppPresence(installed: false, added: false), handedVersion: 2)',
    );
  });
});
