/*
 * Checks which module the bundler is handed for an import, then whether the replacement modules
 * still fit the packages they serve. The first two tables call `redirect` with an importing file,
 * the requested name and a platform, and expect an absolute path or null for no redirect. The
 * other tests read reanimated's installed sources as text or load the replacements, so a package
 * update that changes an import list, a flag or a guard shows up here.
 */
import fs from 'node:fs';
import path from 'node:path';

// The bundler's redirects must still land, and the stand-in module must still give
// gesture-handler every reanimated export it reads, or gestures silently lose reanimated.
// The real reanimated, not the test stand-in the other screens use.
jest.unmock('react-native-reanimated');

const ROOT = path.resolve(__dirname, '..');
const { redirect } = require(path.join(ROOT, 'metro/redirects.js'));

describe('metro redirects', () => {
  const ANIMATED =
    'node_modules/react-native-reanimated/src/createAnimatedComponent/AnimatedComponent.tsx';
  // The first and third rows differ only in platform: web keeps the real module. The last row asks
  // for the parent folder without `/web`, so a match loose enough to catch it would fail.
  it.each([
    [ANIMATED, '../layoutReanimation/web', 'android', 'metro/reanimatedWebLayoutStub.js'],
    [ANIMATED, '../layoutReanimation/web/domUtils', 'android', 'metro/reanimatedWebLayoutStub.js'],
    [ANIMATED, '../layoutReanimation/web', 'web', null],
    [ANIMATED, '../layoutReanimation', 'android', null],
  ])('%s asking for %s on %s gets %s', (origin, moduleName, platform, expected) => {
    expect(redirect(path.join(ROOT, origin), moduleName, platform)).toBe(
      expected === null ? null : path.join(ROOT, expected),
    );
  });

  // The null rows pin the importing file as part of the rule. `reanimatedForGestures.js` in
  // particular must get the real reanimated when it asks for it, or it would be resolved to
  // itself.
  it.each([
    [
      'node_modules/react-native-gesture-handler/src/handlers/gestures/reanimatedWrapper.ts',
      'react-native-reanimated',
      'metro/reanimatedForGestures.js',
    ],
    [
      'node_modules/react-native-paper/src/components/Icon.tsx',
      './MaterialCommunityIcon',
      'src/components/paperIcon.tsx',
    ],
    [
      'node_modules/react-native-reanimated/src/initializers.ts',
      './css/svg',
      'metro/reanimatedSvgCssStub.js',
    ],
    ['node_modules/react-native-zoom-toolkit/src/index.ts', 'react-native-reanimated', null],
    ['metro/reanimatedForGestures.js', 'react-native-reanimated', null],
    ['src/main.tsx', './MaterialCommunityIcon', null],
  ])('%s asking for %s gets %s', (origin, moduleName, expected) => {
    expect(redirect(path.join(ROOT, origin), moduleName, 'android')).toBe(
      expected === null ? null : path.join(ROOT, expected),
    );
  });

  it('the web layout stand-in names every value the animated component imports from those modules', () => {
    const source = fs.readFileSync(path.join(ROOT, ANIMATED), 'utf8');
    // `[^}]*` also crosses line breaks, so multi-line import lists are read. From `{ a, type B, }`
    // only `a` is left: the type has no runtime value, and the trailing comma yields an empty
    // name.
    const imported = [
      ...source.matchAll(
        /import\s*\{([^}]*)\}\s*from '\.\.\/layoutReanimation\/web(?:\/domUtils)?'/g,
      ),
    ]
      .flatMap((m) => m[1].split(','))
      .map((name) => name.trim())
      .filter((name) => name !== '' && !name.startsWith('type '));
    // With no import matched, the check below would pass on an empty list.
    expect(imported.length).toBeGreaterThan(0);
    const stub = require(path.join(ROOT, 'metro/reanimatedWebLayoutStub.js'));
    expect(imported.filter((name) => typeof stub[name] !== 'function')).toEqual([]);
  });

  it('the SVG animation stand-in is only for a flag that is off', () => {
    const flags = JSON.parse(
      fs.readFileSync(
        path.join(ROOT, 'node_modules/react-native-reanimated/src/featureFlags/staticFlags.json'),
        'utf8',
      ),
    );
    expect(flags.EXPERIMENTAL_CSS_ANIMATIONS_FOR_SVG_COMPONENTS).toBe(false);
    const initializers = fs.readFileSync(
      path.join(ROOT, 'node_modules/react-native-reanimated/src/initializers.ts'),
      'utf8',
    );
    // The flag being off matters only while it still guards the call, so the call must open that
    // `if` block.
    expect(initializers).toMatch(
      /if \(getStaticFeatureFlag\('EXPERIMENTAL_CSS_ANIMATIONS_FOR_SVG_COMPONENTS'\)\) \{\s*initSvgCssSupport\(\);/,
    );
  });

  it('the stand-in gives gesture-handler what it reads from reanimated', () => {
    const shim = require(path.join(ROOT, 'metro/reanimatedForGestures.js'));
    expect(typeof shim.default.createAnimatedComponent).toBe('function');
    for (const name of ['useEvent', 'useSharedValue', 'setGestureState']) {
      // Pairing the name with its type makes a failure say which export is missing.
      expect([name, typeof shim[name]]).toEqual([name, 'function']);
    }
  });
});
