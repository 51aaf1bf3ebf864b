// Stands in on Android for reanimated's web layout animations: its animated component imports
// them at the top but calls them only on the web (behind IS_WEB), so Android never needs them.
function webOnly() {
  throw new Error('Web layout animations are not available on this platform');
}

export const addHTMLMutationObserver = webOnly;
export const configureWebLayoutAnimations = webOnly;
export const getReducedMotionFromConfig = webOnly;
export const saveSnapshot = webOnly;
export const startWebLayoutAnimation = webOnly;
export const tryActivateLayoutTransition = webOnly;
