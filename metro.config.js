// Metro's Expo defaults, plus the app's module redirects (metro/redirects.js).
const { getDefaultConfig } = require('expo/metro-config');

const { redirect } = require('./metro/redirects');

const config = getDefaultConfig(__dirname);

/**
 * Saved before the assignment below replaces it; otherwise the fallback would call itself. When
 * the defaults define no resolver, Metro's own from the context takes over.
 */
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const filePath = redirect(context.originModulePath, moduleName, platform);
  if (filePath) return { type: 'sourceFile', filePath };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
