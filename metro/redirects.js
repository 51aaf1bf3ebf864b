// Modules the bundle takes from the app instead of from a package:
// - react-native-paper's own icon module is the app's (src/components/paperIcon.tsx), so every
//   glyph paper draws goes through AppIcon and one icon font ships;
// - gesture-handler's require() of reanimated goes through a module that names the four exports it
//   uses, so tree shaking can drop the rest of reanimated (about 0.2 MiB of bytecode);
// - off the web, reanimated's animated component gets a stand-in for the web layout animations it
//   imports but calls only on the web (about 45 KiB of JS);
// - reanimated's CSS animations of SVG elements, set up only behind a static flag that is off,
//   get a stand-in (about 17 KiB).
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const PAPER = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const PAPER_ICON_MODULE = /(^|\/)MaterialCommunityIcon$/;
const APP_ICON_MODULE = path.join(ROOT, 'src', 'components', 'paperIcon.tsx');
const GESTURE_REANIMATED_WRAPPER = path.join(
  'react-native-gesture-handler',
  'src',
  'handlers',
  'gestures',
  'reanimatedWrapper.ts',
);
const REANIMATED_FOR_GESTURES = path.join(__dirname, 'reanimatedForGestures.js');
const ANIMATED_COMPONENT = path.join(
  'react-native-reanimated',
  'src',
  'createAnimatedComponent',
  'AnimatedComponent.tsx',
);
const WEB_LAYOUT_MODULES = new Set([
  '../layoutReanimation/web',
  '../layoutReanimation/web/domUtils',
]);
const WEB_LAYOUT_STUB = path.join(__dirname, 'reanimatedWebLayoutStub.js');
const REANIMATED_INITIALIZERS = path.join('react-native-reanimated', 'src', 'initializers.ts');
const SVG_CSS_STUB = path.join(__dirname, 'reanimatedSvgCssStub.js');

/**
 * The file to bundle for `moduleName` asked from `origin` on `platform`, or null for the usual
 * resolution.
 */
function redirect(origin, moduleName, platform) {
  if (origin.includes(PAPER) && PAPER_ICON_MODULE.test(moduleName)) return APP_ICON_MODULE;
  if (moduleName === 'react-native-reanimated' && origin.endsWith(GESTURE_REANIMATED_WRAPPER)) {
    return REANIMATED_FOR_GESTURES;
  }
  if (moduleName === './css/svg' && origin.endsWith(REANIMATED_INITIALIZERS)) return SVG_CSS_STUB;
  if (
    platform !== 'web' &&
    WEB_LAYOUT_MODULES.has(moduleName) &&
    origin.endsWith(ANIMATED_COMPONENT)
  ) {
    return WEB_LAYOUT_STUB;
  }
  return null;
}

module.exports = { redirect };
