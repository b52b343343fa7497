// The React Native preset swaps fetch for its own; keep Node's so network tests
// talk real HTTP to the demo services.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NovareelEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const g = this.global;
    // A test that looks only at an answer's status leaves its body unread, and
    // Node's fetch then keeps that connection paused and open, even once the
    // server has gone, until the answer is collected: the worker could not
    // exit. The answers are followed (weakly) and their unread bodies dropped
    // when the file is done.
    const answers = (this.answers = new Set());
    const fetch = g.fetch;
    g.__nodeNet = {
      fetch: async (...args) => {
        const answer = await fetch(...args);
        answers.add(new WeakRef(answer));
        return answer;
      },
      Headers: g.Headers,
      Request: g.Request,
      Response: g.Response,
      AbortController: g.AbortController,
      TextDecoder: g.TextDecoder,
    };
  }

  async teardown() {
    const unread = [];
    for (const ref of this.answers) {
      const body = ref.deref()?.body;
      if (body && !body.locked) unread.push(body.cancel().catch(() => undefined));
    }
    this.answers.clear();
    await Promise.all(unread);
    await super.teardown();
  }
};
