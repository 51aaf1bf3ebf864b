/*
 * Checks the theme table, the lookup by stored name, the choice made from the phone's light or
 * dark setting, and when schemes get built. Most tests share the module imported here, whose table
 * and built themes stay cached from one test to the next. The laziness tests at the end need empty
 * caches, so they load a private copy of the module with its scheme lookups recorded.
 */
import { AppTheme, appThemeFromName, appThemes, colourThemeOf } from '@/theme/appTheme';
import { withAlpha } from '@/theme/colors';

describe('appThemes', () => {
  it('lists the five themes in order with their labels, icons and brightness', () => {
    expect([...appThemes()].map(([value, c]) => [value, c.label, c.icon, c.theme.dark])).toEqual([
      [AppTheme.defaultLight, 'Varsayılan', 'style', false],
      [AppTheme.darkBlue, 'Gece Mavi', 'nightlight-round', true],
      [AppTheme.darkPink, 'Gece Pembe', 'nightlight', true],
      [AppTheme.lightBlue, 'Gündüz Mavi', 'wb-sunny', false],
      [AppTheme.lightPink, 'Gündüz Pembe', 'wb-twighlight', false],
    ]);
  });

  it.each([...appThemes()])(
    '%s has a tonal scheme whose text contrasts with its surfaces',
    (_v, c) => {
      const { colors, dark, rules } = c.theme;
      // Sums the red, green and blue bytes (0 to 765): #ff4081 gives 255 + 64 + 129 = 448. It only
      // ranks light against dark and is no contrast ratio.
      const lum = (hex: string) =>
        parseInt(hex.slice(1, 3), 16) +
        parseInt(hex.slice(3, 5), 16) +
        parseInt(hex.slice(5, 7), 16);
      expect(colors.background).toBe(colors.surface);
      // Dark themes have dark surfaces with light text, light themes the other way round.
      expect(lum(colors.surface) < lum(colors.onSurface)).toBe(dark);
      expect(colors.surfaceContainerHighest).toMatch(/^#[0-9a-f]{6}$/);
      expect(rules.input.outlineStyle.backgroundColor).toBe(
        withAlpha(colors.primary, dark ? 0.18 : 0.12),
      );
      // The floating label's patch must hide the outline under it.
      expect(rules.input.style.backgroundColor).toMatch(/^#[0-9a-f]{6}$/);
      expect(rules.chip.style.backgroundColor).toBe(withAlpha(colors.surfaceContainerHighest, 0.7));
    },
  );

  it('gives the five themes five different primaries', () => {
    expect(new Set([...appThemes().values()].map((c) => c.theme.colors.primary)).size).toBe(5);
  });

  // Matching is case-sensitive, so 'DarkPink' falls back just as an unknown or absent name does.
  it.each([
    ['system', AppTheme.system],
    ['darkPink', AppTheme.darkPink],
    ['DarkPink', AppTheme.defaultLight],
    ['mor', AppTheme.defaultLight],
    [undefined, AppTheme.defaultLight],
  ])('reads the stored name %j as %s', (name, expected) => {
    expect(appThemeFromName(name)).toBe(expected);
  });
});

describe('"Telefonla aynı"', () => {
  // The silent phone is null, not undefined: an undefined scheme makes colourThemeOf ask
  // Appearance instead.
  it.each([
    [AppTheme.system, 'light', AppTheme.defaultLight],
    [AppTheme.system, 'dark', AppTheme.darkBlue],
    // A phone that says nothing draws the light one.
    [AppTheme.system, null, AppTheme.defaultLight],
    [AppTheme.lightPink, 'dark', AppTheme.lightPink],
    [AppTheme.darkPink, 'light', AppTheme.darkPink],
  ] as const)('%s on a %s phone draws %s', (choice, phone, drawn) => {
    expect(colourThemeOf(choice, phone)).toBe(drawn);
  });
});

describe('building themes on first use', () => {
  // Counts the schemes read, by seed, in a fresh copy of the theme module.
  function freshThemes() {
    const seeds: number[] = [];
    // isolateModules runs its callback synchronously, so this is set before the return below,
    // which the type checker cannot see.
    let mod!: typeof import('@/theme/appTheme');
    jest.isolateModules(() => {
      const { SCHEMES } = jest.requireActual('@/theme/schemes');
      // doMock is not hoisted as jest.mock is, so its factory can use the locals above; it must
      // run before the require below.
      jest.doMock('@/theme/schemes', () => ({
        SCHEMES: new Proxy(SCHEMES, {
          get(target, key: string) {
            // The key's part after the colon is the seed in hex; >>> 0 keeps it unsigned,
            // comparable with 0xffff4081.
            seeds.push(parseInt(key.split(':')[1], 16) >>> 0);
            return target[key];
          },
        }),
      }));
      mod = require('@/theme/appTheme');
    });
    return { seeds, ...mod };
  }

  it('lists the five labels and icons without building a scheme', () => {
    const { appThemes, seeds } = freshThemes();
    // Reading `theme` here would run its getter and record a seed.
    expect([...appThemes().values()].map((c) => [c.label, c.icon])).toHaveLength(5);
    expect(seeds).toEqual([]);
  });

  it('builds only the theme asked for, once', () => {
    const { themeOf, AppTheme: T, seeds } = freshThemes();
    const first = themeOf(T.darkPink);
    expect(themeOf(T.darkPink)).toBe(first);
    // A single entry proves both points: the second call reused the theme, and the other four were
    // never built.
    expect(seeds).toEqual([0xffff4081]);
  });
});
