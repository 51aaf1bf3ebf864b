// What the phone's runtime defines before the bundle runs, written in the app's own realm so
// that its values pass the app's instanceof checks: Hermes's TextEncoder, a Date on the virtual
// clock, and the base classes Expo's native side installs on globalThis.expo.
export const PREAMBLE = String.raw`
(function (host) {
  'use strict';
  const RealDate = Date;
  class VirtualDate extends RealDate {
    constructor(...args) {
      if (args.length === 0) super(host.now());
      else super(...args);
    }
    static now() {
      return host.now();
    }
  }
  globalThis.Date = VirtualDate;

  class TextEncoder {
    get encoding() {
      return 'utf-8';
    }
    encode(text = '') {
      const bytes = host.utf8(String(text));
      const out = new Uint8Array(bytes.length);
      out.set(bytes);
      return out;
    }
    encodeInto(text, target) {
      const bytes = this.encode(text);
      const written = Math.min(bytes.length, target.length);
      target.set(bytes.subarray(0, written));
      return { read: String(text).length, written };
    }
  }
  globalThis.TextEncoder = TextEncoder;

  class EventEmitter {
    constructor() {
      Object.defineProperty(this, '__listeners', { value: new Map(), enumerable: false });
    }
    addListener(eventName, listener) {
      const set = this.__listeners.get(eventName) ?? new Set();
      this.__listeners.set(eventName, set);
      set.add(listener);
      this.startObserving?.(eventName);
      return { remove: () => this.removeListener(eventName, listener) };
    }
    removeListener(eventName, listener) {
      this.__listeners.get(eventName)?.delete(listener);
    }
    removeAllListeners(eventName) {
      this.__listeners.delete(eventName);
    }
    emit(eventName, ...args) {
      for (const listener of [...(this.__listeners.get(eventName) ?? [])]) {
        listener.apply(this, args);
      }
    }
    listenerCount(eventName) {
      return this.__listeners.get(eventName)?.size ?? 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  globalThis.expo = {
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    modules: {},
    uuidv4: () => host.uuid(),
    uuidv5: () => host.uuid(),
    getViewConfig: (moduleName, viewName) => host.viewConfig(moduleName, viewName),
  };
})
`;
