// Stands in for reanimated's CSS animations of SVG elements, which it sets up only behind the
// static flag EXPERIMENTAL_CSS_ANIMATIONS_FOR_SVG_COMPONENTS (off); the member card's codes never
// animate. Turning the flag on without removing this redirect fails loudly at start-up.
export function initSvgCssSupport() {
  throw new Error('CSS animations of SVG elements are left out of this build (metro/redirects.js)');
}
