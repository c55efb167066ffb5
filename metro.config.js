const { getDefaultConfig } = require('expo/metro-config');

const { withDeferredSharedChunk } = require('./scripts/deferred_shared_chunk');
const { withReactNativeOnDemand } = require('./scripts/react_native_on_demand');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads its engine as a wasm asset.
config.resolver.assetExts.push('wasm');

// The EXPO_PUBLIC_* settings are written into the modules when they are transformed, and Metro's
// cache key does not see them: a build with other settings would reuse modules that carry the old
// ones. They become part of the key, so each set of settings has its own cache entries.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicSettings].join('\n');

// In the browser, React Native taken whole comes name by name.
config.resolver.resolveRequest = withReactNativeOnDemand(config.resolver.resolveRequest);

// The web export's shared chunk comes with the first lazy screen, not with the start.
config.serializer.customSerializer = withDeferredSharedChunk(config.serializer.customSerializer);

module.exports = config;
