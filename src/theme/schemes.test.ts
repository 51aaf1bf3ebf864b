/*
 * Recomputes the scheme of each seed and compares it with the stored entry under the same key.
 */
import { tonalScheme } from '../../scripts/themeSchemes';
import { schemeKey, THEME_SEEDS } from './schemeRoles';
import { SCHEMES } from './schemes';

describe('the shipped tonal schemes', () => {
  it.each(THEME_SEEDS.map((s) => [schemeKey(s.dark, s.seed), s] as const))(
    '%s is what the Material 3 rules give for its seed (npm run themes:generate when not)',
    (key, { dark, seed }) => {
      expect(SCHEMES[key]).toEqual(tonalScheme(dark, seed));
    },
  );

  // The cases above would miss a leftover entry; sorting makes the order irrelevant.
  it('holds exactly the five themes', () => {
    expect(Object.keys(SCHEMES).sort()).toEqual(
      THEME_SEEDS.map((s) => schemeKey(s.dark, s.seed)).sort(),
    );
  });
});
