// In the browser, code that takes React Native whole (`require('react-native')`, which the Babel
// preset points at react-native-web's index) gets it name by name, each name's module evaluated
// when first read (src/platform/react_native_on_demand.web.js), instead of the index, which
// evaluates every component at once. Named imports already come from each name's own module.
'use strict';

const ON_DEMAND = require.resolve('../src/platform/react_native_on_demand.web.js');
const WHOLE = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index']);
const INSIDE_REACT_NATIVE_WEB = /[\\/]node_modules[\\/]react-native-web[\\/]/;

/** Metro's `resolver.resolveRequest` with that rule before `resolveRequest` (or Metro's own). */
function withReactNativeOnDemand(resolveRequest) {
  return (context, moduleName, platform) => {
    if (
      platform === 'web' &&
      WHOLE.has(moduleName) &&
      !INSIDE_REACT_NATIVE_WEB.test(context.originModulePath)
    ) {
      return { type: 'sourceFile', filePath: ON_DEMAND };
    }
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = { withReactNativeOnDemand, ON_DEMAND };
