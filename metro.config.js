// Expo's Metro setup, with one change: the Material Community icon set that the app and Paper import
// is served as the subset that scripts/icon-font.mjs makes (only the glyphs the code draws), on web
// and on the phones. The subset is brought up to date here, before every bundle.
const { getDefaultConfig } = require('expo/metro-config');

module.exports = (async () => {
  const { ensureIconFont, fullIconSetModule, subsetIconSetModule } =
    await import('./scripts/icon-font.mjs');
  const made = await ensureIconFont();
  if (made) console.log(made);

  const config = getDefaultConfig(__dirname);
  config.resolver.assetExts.push('woff2');
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = context.resolveRequest(context, moduleName, platform);
    return resolution.type === 'sourceFile' && resolution.filePath === fullIconSetModule
      ? context.resolveRequest(context, subsetIconSetModule, platform)
      : resolution;
  };
  return config;
})();
