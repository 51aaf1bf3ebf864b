import path from 'node:path';

// The bundler's redirects must still land, and the stand-in module must still give
// gesture-handler every reanimated export it reads, or gestures silently lose reanimated.
// The real reanimated, not the test stand-in the other screens use.
jest.unmock('react-native-reanimated');

const ROOT = path.resolve(__dirname, '..');
const { redirect } = require(path.join(ROOT, 'metro/redirects.js'));

describe('metro redirects', () => {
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
    ['node_modules/@gorhom/bottom-sheet/src/index.ts', 'react-native-reanimated', null],
    ['metro/reanimatedForGestures.js', 'react-native-reanimated', null],
    ['src/main.tsx', './MaterialCommunityIcon', null],
  ])('%s asking for %s gets %s', (origin, moduleName, expected) => {
    expect(redirect(path.join(ROOT, origin), moduleName)).toBe(
      expected === null ? null : path.join(ROOT, expected),
    );
  });

  it('the stand-in gives gesture-handler what it reads from reanimated', () => {
    const shim = require(path.join(ROOT, 'metro/reanimatedForGestures.js'));
    expect(typeof shim.default.createAnimatedComponent).toBe('function');
    for (const name of ['useEvent', 'useSharedValue', 'setGestureState']) {
      expect([name, typeof shim[name]]).toEqual([name, 'function']);
    }
  });
});
