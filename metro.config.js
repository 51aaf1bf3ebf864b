// Metro's Expo defaults, plus one redirect: react-native-paper's own icon module is replaced by
// the app's (src/components/paperIcon.tsx), so every glyph paper draws goes through AppIcon.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const PAPER = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const PAPER_ICON_MODULE = /(^|\/)MaterialCommunityIcon$/;
const APP_ICON_MODULE = path.join(__dirname, 'src', 'components', 'paperIcon.tsx');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (context.originModulePath.includes(PAPER) && PAPER_ICON_MODULE.test(moduleName)) {
    return { type: 'sourceFile', filePath: APP_ICON_MODULE };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
