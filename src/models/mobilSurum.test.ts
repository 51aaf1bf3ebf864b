/*
 * Checks how a release answer is read and how the update decision follows from it. The first group
 * feeds raw JSON to the parser, covering defaults, rounding and rejected input; the second skips
 * parsing and builds answers directly, so its cases depend on the two build numbers alone.
 */
import { guncellemeKarari, MobilSurum } from './mobilSurum';

describe('MobilSurum.fromJson', () => {
  it.each<[string, Record<string, unknown>, Partial<MobilSurum>]>([
    [
      'a full answer',
      { surum: '1.4.0', surumKodu: 42, minSurumKodu: 40, apkUrl: '/media/app.apk' },
      { surum: '1.4.0', surumKodu: 42, minSurumKodu: 40, apkUrl: '/media/app.apk' },
    ],
    [
      'fractions cut toward zero',
      { surumKodu: 12.9, minSurumKodu: -3.7 },
      { surumKodu: 12, minSurumKodu: -3 },
    ],
    ['missing keys', {}, { surum: '', surumKodu: 0, minSurumKodu: 0, apkUrl: '' }],
    [
      'null build numbers count as missing',
      { surumKodu: null, minSurumKodu: null },
      { surumKodu: 0, minSurumKodu: 0 },
    ],
    ['texts in text form', { surum: 2, apkUrl: 7 }, { surum: '2', apkUrl: '7' }],
  ])('%s', (_name, json, expected) => {
    // Compares just the keys a row lists, so a row may leave out fields that don't matter to it.
    expect(MobilSurum.fromJson(json)).toMatchObject(expected);
  });

  // Each row is wrapped in its own array because the table spreads rows into arguments; [[]]
  // therefore passes an empty array as the answer.
  it.each<[unknown]>([
    [{ surumKodu: '12' }],
    [{ minSurumKodu: '40' }],
    [{ surumKodu: true }],
    [{ surumKodu: [12] }],
    [[]],
    ['x'],
  ])('fails on an unreadable build number or answer: %j', (json) => {
    expect(() => MobilSurum.fromJson(json)).toThrow();
  });

  it('is immutable', () => {
    expect(Object.isFrozen(MobilSurum.fromJson({ surumKodu: 1 }))).toBe(true);
  });
});

describe('guncellemeKarari', () => {
  // Fixes the texts, which play no part in the decision.
  const surum = (surumKodu: number, minSurumKodu: number) =>
    new MobilSurum({ surum: 'x', surumKodu, minSurumKodu, apkUrl: '/a.apk' });

  // Columns after the name: installed build, answer, then expected goster and zorunlu. In the last
  // row 0 is below both 3 and 1, so the update is offered and forced.
  it.each<[string, number, MobilSurum, boolean, boolean]>([
    ['older build: optional', 41, surum(42, 40), true, false],
    ['exactly the minimum: optional', 40, surum(42, 40), true, false],
    ['below the minimum: forced', 39, surum(42, 40), true, true],
    ['current build: none', 42, surum(42, 40), false, false],
    ['newer build: none', 50, surum(42, 40), false, false],
    ['answer without build numbers: none', 0, surum(0, 0), false, false],
    ['unreadable installed build: offered', 0, surum(3, 0), true, false],
    ['unreadable installed build: forced', 0, surum(3, 1), true, true],
  ])('%s', (_name, installed, answer, goster, zorunlu) => {
    expect(guncellemeKarari(installed, answer)).toEqual({ goster, zorunlu });
  });
});
