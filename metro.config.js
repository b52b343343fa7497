// Expo's Metro settings, and one change for the web build: react-native-web's
// style compiler takes its CSS from our createReactDOMStyle, which draws text
// sizes in rem so the page follows the browser's text size. Other platforms
// resolve as before.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const styleCompiler =
  /[\\/]react-native-web[\\/]dist[\\/](cjs[\\/])?exports[\\/]StyleSheet[\\/]compiler[\\/]index\.js$/;
const textScaledStyle = path.join(__dirname, 'src/Platform/text_scale/create_react_dom_style.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === './createReactDOMStyle' &&
    styleCompiler.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: textScaledStyle };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
