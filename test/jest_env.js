// The React Native preset swaps fetch for its own; keep Node's so network tests
// talk real HTTP to the demo services.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NovareelEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const g = this.global;
    g.__nodeNet = {
      fetch: g.fetch,
      Headers: g.Headers,
      Request: g.Request,
      Response: g.Response,
      AbortController: g.AbortController,
      TextDecoder: g.TextDecoder,
    };
  }
};
