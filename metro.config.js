// Metro as Expo sets it up. The web build (scripts/build-web.mjs) may name a folder holding
// the icon set cut to the icons the app draws (scripts/icon-subset.mjs): the web bundle then
// takes its glyph names and font from there instead of the whole set.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const subset = process.env.KORVANI_ICON_SUBSET;
if (subset) {
  const cut = {
    'glyphmaps/MaterialCommunityIcons.json': 'MaterialCommunityIcons.json',
    'Fonts/MaterialCommunityIcons.ttf': 'MaterialCommunityIcons.ttf',
  };
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (platform !== 'web') return resolved;
    const files = resolved.type === 'sourceFile' ? [resolved.filePath] : resolved.filePaths;
    const file = files?.[0]?.replace(/\\/g, '/') ?? '';
    const key = Object.keys(cut).find(
      (end) =>
        file.endsWith(`/react-native-vector-icons/${end}`) && file.includes('@expo/vector-icons'),
    );
    if (!key) return resolved;
    const replacement = path.join(subset, cut[key]);
    return resolved.type === 'sourceFile'
      ? { type: 'sourceFile', filePath: replacement }
      : { type: 'assetFiles', filePaths: [replacement] };
  };
}

module.exports = config;
