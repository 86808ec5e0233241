/*
 * Checks how a raw exporter answer becomes a `PackPresence` and what that presence then says. Two
 * tables feed plain values to `fromAnswer`: one reads `addedEverywhere` from the result, the other
 * expects null for input of the wrong shape. The last test builds a presence by hand and compares
 * it with a parsed one by value, hash and text.
 */
import { describe, expect, it } from 'vitest';
import { AppPresence, PackPresence } from '@/core/added-packs/pack-presence';

/**
 * Gives one app's entry as a plain object, not an `AppPresence`, so `fromAnswer` has to check and
 * convert it.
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
    // A refused answer would give undefined through `?.`, which is neither true nor false, so a
    // failed parse also fails the rows that expect false.
    expect(PackPresence.fromAnswer(answer)?.addedEverywhere).toBe(everywhere);
  });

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
  ])('refuses an answer of %s', (_, answer) => {
    // Null rather than `PackPresence.nowhere`, so that the caller can log an unreadable answer
    // before it falls back to nowhere.
    expect(PackPresence.fromAnswer(answer)).toBeNull();
  });

  it('compares by value and prints its fields', () => {
    const a = new PackPresence(new AppPresence(true, true), new AppPresence(false, false));
    const b = PackPresence.fromAnswer({ whatsapp: app(true, true), whatsappBusiness: app(false, false) });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b?.hashCode());
    expect(a.equals(PackPresence.nowhere)).toBe(false);
    expect(String(a)).toBe(
      'PackPresence(whatsapp: AppPresence(installed: true, added: true), whatsappBusiness: AppPresence(installed: false, added: false))',
    );
  });
});
