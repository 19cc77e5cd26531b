// React Native's preset replaces fetch with Expo's native one, which has no native side in
// Jest. Keep Node's own fetch so integration tests reach the stand-in over real HTTP.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppTestEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__NODE_FETCH__ = {
      fetch,
      Request,
      Response,
      Headers,
      FormData,
      AbortController,
      AbortSignal,
    };
    this.pendingTimers = trackTimers(this.global);
  }

  async teardown() {
    // Timers a library leaves behind (a persist time-out, a request's time-out) would keep the
    // worker alive after its file ended, to call into a torn-down test: they go with it.
    for (const [timer, clear] of this.pendingTimers) clear(timer);
    this.pendingTimers.clear();
    await super.teardown();
  }
};

/** Wraps the test's real timer functions to know which timers are still pending. */
function trackTimers(global) {
  const pending = new Map();
  const wrap = (setName, clearName, repeats) => {
    const set = global[setName];
    const clear = global[clearName];
    if (typeof set !== 'function' || typeof clear !== 'function') return;
    global[setName] = function (callback, ...rest) {
      let timer;
      const run =
        typeof callback === 'function' && !repeats
          ? function (...args) {
              pending.delete(timer);
              return callback.apply(this, args);
            }
          : callback;
      timer = set.call(this, run, ...rest);
      pending.set(timer, (t) => clear.call(global, t));
      return timer;
    };
    // Keeps what hangs on the original, such as its promisified form.
    for (const key of Reflect.ownKeys(set)) {
      if (!(key in global[setName])) global[setName][key] = set[key];
    }
    global[clearName] = function (timer) {
      pending.delete(timer);
      return clear.call(this, timer);
    };
  };
  wrap('setTimeout', 'clearTimeout', false);
  wrap('setInterval', 'clearInterval', true);
  return pending;
}
