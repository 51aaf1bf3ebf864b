// Stand-ins for the native modules the release JavaScript talks to, each answering as the
// Android side of its package does for a 360×640 dp phone at scale 2 in Turkish. The runtime
// hands one out only when an autolinked package declares that name (declared.ts); every other
// name is null, as on a phone.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { NativeAnimated } from './animated';
import { nativeFeatureFlags } from './declared';
import { type NativeHost, PHONE } from './host';
import type { Abortable, NetResponse } from './network';

/**
 * A factory instead of an instance, so that a module's work, such as reading flags or making its
 * stores, can wait until it is asked for.
 */
export type NativeModuleFactory = () => unknown;

const ROOT = resolve(__dirname, '..', '..');

/** A module whose calls the app makes but whose answers do not matter here. */
function quiet(methods: string[], extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The extra members are spread last, so they replace a quiet method of the same name.
  return { ...Object.fromEntries(methods.map((m) => [m, () => undefined])), ...extra };
}

/**
 * Reads the flags the installed package ships with, so the answers follow the package without a
 * copy kept here. The file is read again on every call.
 */
function staticFlags(pkg: string): Record<string, unknown> {
  return JSON.parse(
    readFileSync(join(ROOT, 'node_modules', pkg, 'src/featureFlags/staticFlags.json'), 'utf8'),
  );
}

/**
 * Builds the table of factories for one runtime. The runtime's context must already hold its expo
 * object, because the Expo base class is taken from it here; as a side effect rt.animated is set.
 */
export function createNativeModules(rt: NativeHost): Record<string, NativeModuleFactory> {
  const { width, height } = PHONE.window;
  // Android reports physical pixels, so the dp sizes are multiplied by the scale: 360×640 at 2
  // gives 720×1280, and the density is 160 × 2 = 320.
  const physical = {
    width: width * PHONE.scale,
    height: height * PHONE.scale,
    scale: PHONE.scale,
    fontScale: PHONE.fontScale,
    densityDpi: 160 * PHONE.scale,
  };
  // Converts at each getConstants call, not when the table is built, so the object handed out
  // belongs to the app's realm.
  const constants = (value: Record<string, unknown>) => ({ getConstants: () => rt.toApp(value) });
  // Animations run on the runtime's clock through these callbacks, in step with the app's other
  // timers.
  const animated = new NativeAnimated({
    setTimeout: (run, ms, every) => rt.clock.setTimeout(run, ms, every),
    clearTimeout: (id) => rt.clock.clearTimeout(id),
    toApp: (v) => rt.toApp(v),
  });
  // Set at once, not in the NativeAnimatedModule factory, so the runtime can use it even if the
  // app does not ask for that module. Both refer to the same instance.
  rt.animated = animated;
  const flags = nativeFeatureFlags();
  const expo = (
    rt.context as {
      expo: { NativeModule: new () => Record<string, unknown>; modules: Record<string, unknown> };
    }
  ).expo;
  // Puts the members on an instance of the app context's own NativeModule class, a new one per
  // factory call. A plain object is evaluated while the table is built; pass a function for
  // members that need setup, as the fetch and file system modules do.
  const expoModule = (members: Record<string, unknown> | (() => Record<string, unknown>)) => () => {
    const module = new expo.NativeModule();
    Object.assign(module, typeof members === 'function' ? members() : members);
    return module;
  };

  const modules: Record<string, NativeModuleFactory> = {
    // ---- React Native ----
    PlatformConstants: () => ({
      ...constants({
        isTesting: false,
        isDisableAnimations: false,
        reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
        Version: 34,
        Release: '14',
        Serial: 'unknown',
        Fingerprint: 'android-boot-check',
        Model: 'Phone',
        Manufacturer: 'Google',
        Brand: 'google',
        uiMode: 'normal',
      }),
      getAndroidID: () => 'android-boot-check',
    }),
    DeviceInfo: () =>
      constants({
        Dimensions: { windowPhysicalPixels: physical, screenPhysicalPixels: physical },
        isIPhoneX_deprecated: false,
      }),
    I18nManager: () => ({
      ...constants({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: PHONE.locale }),
      allowRTL: () => {},
      forceRTL: () => {},
      swapLeftAndRightInRTL: () => {},
    }),
    Appearance: () =>
      quiet(['setColorScheme', 'addListener', 'removeListeners'], {
        getColorScheme: () => 'light',
      }),
    AppState: () => ({
      ...constants({ initialAppState: 'active' }),
      // The success callback runs before the call returns, not on a later turn.
      getCurrentAppState: (success: (s: unknown) => void) =>
        success(rt.toApp({ app_state: 'active' })),
      addListener: () => {},
      removeListeners: () => {},
    }),
    StatusBarManager: () => ({
      ...constants({ HEIGHT: PHONE.insets.top, DEFAULT_BACKGROUND_COLOR: 0 }),
      ...quiet(['setColor', 'setTranslucent', 'setStyle', 'setHidden']),
    }),
    SourceCode: () => constants({ scriptURL: 'assets://index.android.bundle' }),
    DeviceEventManager: () => quiet(['invokeDefaultBackPressHandler']),
    ExceptionsManager: () => {
      // Keeps the message and drops the stack; a report without a message is recorded as
      // 'exception'.
      const report = (data: { message?: string; stack?: unknown }) =>
        rt.recordError(`${data.message ?? 'exception'}`);
      return {
        reportFatalException: (message: string) => rt.recordError(message),
        reportSoftException: (message: string) => rt.recordError(message),
        reportException: report,
        updateExceptionMessage: () => {},
        dismissRedbox: () => {},
      };
    },
    NativeAnimatedModule: () => animated.module(),
    Networking: () => networking(rt),
    BlobModule: () => ({
      ...constants({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
      ...quiet([
        'addNetworkingHandler',
        'addWebSocketHandler',
        'removeWebSocketHandler',
        'sendOverSocket',
        'createFromParts',
        'release',
      ]),
    }),
    AccessibilityInfo: () => {
      // Every accessibility question is answered with false, synchronously, so the app takes its
      // paths for a phone with no such service on.
      const no = (callback: (v: boolean) => void) => callback(false);
      return {
        isReduceMotionEnabled: no,
        isTouchExplorationEnabled: no,
        isHighTextContrastEnabled: no,
        isAccessibilityServiceEnabled: no,
        isGrayscaleEnabled: no,
        isInvertColorsEnabled: no,
        isDarkerSystemColorsEnabled: no,
        // Hands the requested time back unchanged, as no accessibility setting lengthens it.
        getRecommendedTimeoutMillis: (ms: number, callback: (v: number) => void) => callback(ms),
        setAccessibilityFocus: () => {},
        announceForAccessibility: () => {},
      };
    },
    IntentAndroid: () => ({
      // The start URL comes from the runtime's options. Null means a start without a link, and
      // undefined is turned into it.
      getInitialURL: () => rt.resolved(rt.options.initialUrl ?? null),
      canOpenURL: () => rt.resolved(false),
      openURL: () => rt.resolved(undefined),
      openSettings: () => rt.resolved(undefined),
      sendIntent: () => rt.resolved(undefined),
    }),
    PermissionsAndroid: () => ({
      // Permissions count as not granted and requests as refused, so the app goes through its
      // refusal paths without a dialog.
      checkPermission: () => rt.resolved(false),
      requestPermission: () => rt.resolved('denied'),
      // Answers with one entry for each requested name: ['a', 'b'] gives { a: 'denied', b:
      // 'denied' }.
      requestMultiplePermissions: (names: string[]) =>
        rt.resolved(Object.fromEntries(names.map((n) => [n, 'denied']))),
      shouldShowRequestPermissionRationale: () => rt.resolved(false),
    }),
    DialogManagerAndroid: () => ({
      ...constants({
        buttonClicked: 'buttonClicked',
        dismissed: 'dismissed',
        buttonPositive: -1,
        buttonNegative: -2,
        buttonNeutral: -3,
      }),
      // No button is ever reported, so code that waits for an alert's answer keeps waiting.
      showAlert: () => {},
    }),
    ImageLoader: () => ({
      // The same size for any image, without loading it, so layouts that depend on the aspect
      // ratio get 2:3.
      getSize: () => rt.resolved({ width: 100, height: 150 }),
      getSizeWithHeaders: () => rt.resolved({ width: 100, height: 150 }),
      prefetchImage: () => rt.resolved(true),
      prefetchImageWithMetadata: () => rt.resolved(true),
      queryCache: () => rt.resolved({}),
      abortRequest: () => {},
    }),
    ToastAndroid: () => ({
      ...constants({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }),
      ...quiet(['show', 'showWithGravity', 'showWithGravityAndOffset']),
    }),
    Vibration: () => quiet(['vibrate', 'vibrateByPattern', 'cancel']),
    SoundManager: () => quiet(['playTouchSound']),
    HeadlessJsTaskSupport: () =>
      quiet(['notifyTaskFinished'], { notifyTaskRetry: () => rt.resolved(false) }),
    // A declared flag is answered with a function that returns its value. Any other name reads as
    // undefined, so the caller can tell that the native side lacks it; returning a function for it
    // would pass as an answer.
    NativeReactNativeFeatureFlagsCxx: () =>
      new Proxy(
        {},
        {
          get: (_t, name) =>
            typeof name === 'string' && flags.has(name) ? () => flags.get(name) : undefined,
        },
      ),
    NativeMicrotasksCxx: () => ({
      // Uses Node's own microtask queue. The catch is needed because an error thrown in a bare
      // microtask becomes an uncaught exception of the whole process instead of a recorded one.
      queueMicrotask: (callback: () => void) =>
        queueMicrotask(() => {
          try {
            callback();
          } catch (error) {
            rt.recordError(error);
          }
        }),
    }),
    NativeIdleCallbacksCxx: () => ({
      // Idle time is a 50 ms timer on the runtime's clock. The timer's id is the handle returned,
      // which is why cancelIdleCallback can pass it straight to clearTimeout.
      requestIdleCallback: (callback: (deadline: unknown) => void) =>
        rt.clock.setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 50),
      cancelIdleCallback: (id: number) => rt.clock.clearTimeout(id),
    }),
    NativeDOMCxx: () => nativeDOM(rt),
    NativePerformanceCxx: () => ({
      // Taken from the same clock as the timers, so measured times agree with the delays the app
      // asked for.
      now: () => rt.clock.uptime(),
      markWithResult: () => rt.clock.uptime(),
      measure: () => rt.toApp([rt.clock.uptime(), 0]),
      clearMarks: () => {},
      clearMeasures: () => {},
      getEntries: () => rt.toApp([]),
      getEntriesByName: () => rt.toApp([]),
      getEntriesByType: () => rt.toApp([]),
      getSimpleMemoryInfo: () => rt.toApp({}),
      getReactNativeStartupTiming: () => rt.toApp({}),
      getEventCounts: () => rt.toApp([]),
      getSupportedPerformanceEntryTypes: () => rt.toApp([]),
      createObserver: () => rt.toApp({}),
      observe: () => {},
      disconnect: () => {},
      takeRecords: () => rt.toApp([]),
      setCurrentTimeStampForTesting: () => {},
      clearEventCountsForTesting: () => {},
    }),

    // ---- third-party packages ----
    RNCAsyncStorage: () => asyncStorage(rt),
    RNCSafeAreaContext: () =>
      constants({
        initialWindowMetrics: {
          insets: PHONE.insets,
          frame: { x: 0, y: 0, width, height },
        },
      }),
    RNGestureHandlerModule: () =>
      quiet(
        [
          'handleSetJSResponder',
          'handleClearJSResponder',
          'createGestureHandler',
          'attachGestureHandler',
          'updateGestureHandler',
          'dropGestureHandler',
          'flushOperations',
        ],
        { install: () => true },
      ),
    WorkletsModule: () => ({
      installTurboModule: () => {
        // The package's JavaScript looks for this global after the install call, so it has to be
        // in place before true is returned.
        (rt.context as Record<string, unknown>).__workletsModuleProxy = jsiProxy(rt, {
          // Answers from the package's own file; a flag that is not listed there counts as false.
          getStaticFeatureFlag: (name: string) =>
            staticFlags('react-native-worklets')[name] ?? false,
        });
        return true;
      },
    }),
    ReanimatedModule: () => ({
      installTurboModule: () => {
        // Works like the worklets proxy, under its own global and with its own package's flags.
        (rt.context as Record<string, unknown>).__reanimatedModuleProxy = jsiProxy(rt, {
          getStaticFeatureFlag: (name: string) =>
            staticFlags('react-native-reanimated')[name] ?? false,
          // Has to be named here because the caller expects a list; the proxy's fallback would
          // give undefined.
          getSettledUpdates: () => rt.toApp([]),
        });
        return true;
      },
    }),
    // No methods, yet an object: the module counts as present, where null would mean it is
    // missing.
    RNSModule: () => quiet([]),
    KeyboardController: () => ({
      ...constants({}),
      ...quiet([
        'setInputMode',
        'setDefaultMode',
        'preload',
        'dismiss',
        'setFocusTo',
        'addListener',
        'removeListeners',
      ]),
    }),
    StatusBarManagerCompat: () => quiet(['setHidden', 'setColor', 'setTranslucent', 'setStyle']),
    NotifeeApiModule: () => notifee(rt),

    // ---- Expo modules ----
    ExpoFetchModule: expoModule(() => expoFetch(rt)),
    ExponentConstants: expoModule({
      manifest: JSON.stringify(rt.options.appConfig),
      appOwnership: null,
      executionEnvironment: 'bare',
      isHeadless: false,
      sessionId: 'android-boot-check',
      statusBarHeight: PHONE.insets.top,
      systemFonts: [],
      platform: { android: {} },
      getWebViewUserAgentAsync: () => rt.resolved(null),
    }),
    ExpoSecureStore: expoModule({
      getValueWithKeyAsync: (key: string) => rt.resolved(rt.secureStore.get(key) ?? null),
      // The value comes before the key here, in the sync variant too. Both are strings, so
      // swapping them raises no error and stores the pair the wrong way round.
      setValueWithKeyAsync: (value: string, key: string) => {
        rt.secureStore.set(key, value);
        return rt.resolved(undefined);
      },
      deleteValueWithKeyAsync: (key: string) => {
        rt.secureStore.delete(key);
        return rt.resolved(undefined);
      },
      // Reads the same map as the async calls, so a value written by either kind is seen by both;
      // a missing key gives null.
      getValueWithKeySync: (key: string) => rt.secureStore.get(key) ?? null,
      setValueWithKeySync: (value: string, key: string) => {
        rt.secureStore.set(key, value);
      },
      canUseBiometricAuthentication: () => false,
    }),
    ExpoFontLoader: expoModule({
      getLoadedFonts: () => rt.toApp([]),
      loadAsync: () => rt.resolved(undefined),
    }),
    ExpoAsset: expoModule({ downloadAsync: (uri: string) => rt.resolved(uri) }),
    ExpoApplication: expoModule({
      applicationName: 'Kütüphane',
      applicationId: 'org.example.kutuphane',
      nativeApplicationVersion: '1.0.0',
      nativeBuildVersion: '1',
      getInstallationTimeAsync: () => rt.resolved(0),
      getLastUpdateTimeAsync: () => rt.resolved(0),
      getInstallReferrerAsync: () => rt.resolved(''),
    }),
    ExpoSystemUI: expoModule({
      setBackgroundColorAsync: () => rt.resolved(undefined),
      getBackgroundColorAsync: () => rt.resolved(null),
    }),
    ExpoNavigationBar: expoModule({
      setBackgroundColorAsync: () => rt.resolved(undefined),
      setBorderColorAsync: () => rt.resolved(undefined),
      setButtonStyleAsync: () => rt.resolved(undefined),
      setVisibilityAsync: () => rt.resolved(undefined),
      setPositionAsync: () => rt.resolved(undefined),
      setBehaviorAsync: () => rt.resolved(undefined),
      setStyle: () => {},
      getVisibilityAsync: () => rt.resolved('visible'),
    }),
    ExpoBrightness: expoModule({
      getBrightnessAsync: () => rt.resolved(0.5),
      setBrightnessAsync: () => rt.resolved(undefined),
      restoreSystemBrightnessAsync: () => rt.resolved(undefined),
      getPermissionsAsync: () => rt.resolved({ status: 'granted', granted: true }),
    }),
    ExpoImage: expoModule({
      prefetch: () => rt.resolved(true),
      clearMemoryCache: () => rt.resolved(true),
      clearDiskCache: () => rt.resolved(true),
    }),
    ExpoLinearGradient: expoModule({}),
    ExponentFileSystem: expoModule(() => fileSystem(rt)),
    ExpoKeepAwake: expoModule({
      activate: () => rt.resolved(undefined),
      deactivate: () => rt.resolved(undefined),
      isAvailableAsync: () => rt.resolved(true),
    }),
  };
  return modules;
}

/** JSI host objects (worklets, reanimated): every call answers an opaque value. */
function jsiProxy(rt: NativeHost, answers: Record<string, (...a: never[]) => unknown>) {
  // Starts at 1 and grows with each registration, so handles are distinct within one proxy and
  // none of them is falsy.
  let handle = 1;
  return new Proxy(
    {},
    {
      get: (_t, name) => {
        // Symbols are looked up by the language itself, for instance when the object is turned
        // into a string, and must not be answered with a function.
        if (typeof name !== 'string') return undefined;
        // Fixed answers come before the name patterns, so an entry in answers can override them.
        if (name in answers) return answers[name];
        // The patterns go by the start of the name: a register call returns a new number, a create
        // call an empty app object, and the remaining names a function that returns undefined.
        if (/^(register|subscribe)/.test(name)) return () => handle++;
        if (/^(create|getUI)/.test(name)) return () => rt.toApp({});
        return () => undefined;
      },
    },
  );
}

function asyncStorage(rt: NativeHost) {
  // The map belongs to the runtime, not to this module, so the runtime can fill it beforehand and
  // read it afterwards. Callbacks get null as their first argument for success and run before the
  // method returns.
  const store = rt.asyncStorage;
  return {
    // Gives one pair per requested key, in the order asked. A key that is not stored yields [key,
    // null] instead of being left out.
    multiGet: (keys: string[], callback: (e: unknown, r: unknown) => void) =>
      callback(null, rt.toApp(keys.map((k) => [k, store.get(k) ?? null]))),
    multiSet: (pairs: [string, string][], callback: (e: unknown) => void) => {
      for (const [k, v] of pairs) store.set(k, v);
      callback(null);
    },
    multiRemove: (keys: string[], callback: (e: unknown) => void) => {
      for (const k of keys) store.delete(k);
      callback(null);
    },
    multiMerge: (pairs: [string, string][], callback: (e: unknown) => void) => {
      for (const [k, v] of pairs) {
        const old = store.get(k);
        // Stored values are JSON texts merged at their top level, with the new keys winning:
        // '{"a":1,"b":2}' with '{"b":3}' becomes '{"a":1,"b":3}'. A key without a value starts
        // from an empty object.
        store.set(k, JSON.stringify({ ...(old ? JSON.parse(old) : {}), ...JSON.parse(v) }));
      }
      callback(null);
    },
    getAllKeys: (callback: (e: unknown, keys: unknown) => void) =>
      callback(null, rt.toApp([...store.keys()])),
    clear: (callback: (e: unknown) => void) => {
      store.clear();
      callback(null);
    },
  };
}

/** React Native's Networking module (XMLHttpRequest): answers through device events. */
function networking(rt: NativeHost) {
  // Signals of the requests still under way, by request id, so that abortRequest can find the one
  // to stop.
  const aborts = new Map<number, Abortable>();
  return {
    sendRequest: (
      method: string,
      url: string,
      requestId: number,
      headers: [string, string][],
      data: { string?: string; formData?: unknown; base64?: string },
      responseType: string,
    ) => {
      // Starts empty and is shared with the network: send receives it, and abortRequest calls the
      // onAbort found on it, if there is one.
      const signal: Abortable = {};
      aborts.set(requestId, signal);
      const body = data?.string !== undefined ? Buffer.from(data.string, 'utf8') : null;
      rt.network
        .send({ method, url, headers: [...headers], body }, signal)
        .then((response: NetResponse) => {
          // Turns the list of pairs into an object; of two headers with the same name the last one
          // stays.
          const headerMap = Object.fromEntries(response.headers);
          // XMLHttpRequest depends on this order: status and headers first, then the data, then
          // completion, which ends the request.
          rt.emitDeviceEvent('didReceiveNetworkResponse', [
            requestId,
            response.status,
            headerMap,
            url,
          ]);
          // Events carry text. Binary bodies are requested as base64, since decoding them as UTF-8
          // would replace bytes that are not valid text.
          const text =
            responseType === 'base64'
              ? response.body.toString('base64')
              : response.body.toString('utf8');
          rt.emitDeviceEvent('didReceiveNetworkData', [requestId, text]);
          rt.emitDeviceEvent('didCompleteNetworkResponse', [requestId, '', false]);
        })
        .catch((error: Error) => {
          // A failure skips the response and data events and completes the request with the
          // error's message. An error thrown while sending the events above ends up here as well.
          rt.emitDeviceEvent('didCompleteNetworkResponse', [requestId, error.message, false]);
        })
        .finally(() => aborts.delete(requestId));
    },
    abortRequest: (requestId: number) => {
      // An id that is unknown or already finished does nothing, because its entry is gone.
      aborts.get(requestId)?.onAbort?.();
    },
    clearCookies: (callback: (ok: boolean) => void) => callback(true),
    addListener: () => {},
    removeListeners: () => {},
  };
}

/** expo/fetch's native request and response classes, over the runtime's network. */
function expoFetch(rt: NativeHost) {
  const expo = (rt.context as { expo: { SharedObject: new () => object } }).expo;
  // The classes below extend the SharedObject of the app's context, so their instances belong to
  // the class the app itself knows.
  const Base = expo.SharedObject as unknown as new () => {
    emit(name: string, ...args: unknown[]): void;
  };
  // What a request and its response share. The response and body are absent until start has
  // succeeded; the signal exists from the beginning.
  interface State {
    response?: NetResponse;
    body?: Buffer;
    signal: Abortable;
  }
  // Kept outside the response object, so the app does not see it as properties; being weak, the
  // map does not keep a dropped response alive.
  const states = new WeakMap<object, State>();
  // Creates the state on first use, since a getter, start or cancel may be the first to ask for
  // it.
  const stateOf = (response: object): State => {
    let state = states.get(response);
    if (!state) {
      state = { signal: {} };
      states.set(response, state);
    }
    return state;
  };
  // Copies into a Uint8Array of the app's realm, because a Node Buffer belongs to another one and
  // would fail instanceof checks in the app. The copy also has an ArrayBuffer of exactly its own
  // length, which arrayBuffer relies on.
  const bytes = (buffer: Buffer) => {
    const out = new rt.realm.Uint8Array(buffer.length);
    out.set(buffer);
    return out;
  };
  class NativeResponse extends Base {
    get bodyUsed() {
      return false;
    }
    get _rawHeaders() {
      return rt.toApp(stateOf(this).response?.headers ?? []);
    }
    /**
     * Reads 0 until start has filled the state; the other getters have similar neutral values.
     */
    get status() {
      return stateOf(this).response?.status ?? 0;
    }
    get statusText() {
      return stateOf(this).response?.statusText ?? '';
    }
    get url() {
      return stateOf(this).response?.url ?? '';
    }
    get redirected() {
      return false;
    }
    /**
     * Gives the whole body in one piece instead of in chunks, or null when there is none yet.
     */
    startStreaming() {
      const body = stateOf(this).body;
      return rt.realm.Promise.resolve(body ? bytes(body) : null);
    }
    cancelStreaming() {}
    arrayBuffer() {
      const body = stateOf(this).body ?? Buffer.alloc(0);
      // Handing out the buffer is fine only because bytes made a fresh copy: a Node Buffer may be
      // a small view of a larger shared pool.
      return rt.realm.Promise.resolve(bytes(body).buffer);
    }
    text() {
      return rt.realm.Promise.resolve((stateOf(this).body ?? Buffer.alloc(0)).toString('utf8'));
    }
  }
  class NativeRequest extends Base {
    private readonly response: object;
    constructor(response: object) {
      super();
      this.response = response;
    }
    /**
     * Sends the request and stores the outcome in the state of the response given to the
     * constructor. The promise carries no value; the caller reads the result from that response
     * object.
     */
    start(
      url: string,
      init: { method?: string; headers?: [string, string][] },
      body: Uint8Array | null,
    ) {
      const state = stateOf(this.response);
      // A promise of the app's realm, as the app awaits it; the network's own promise stays on
      // this side, and its errors are rebuilt with rt.appError.
      return new rt.realm.Promise<void>((resolve, reject) => {
        rt.network
          .send(
            {
              method: init.method ?? 'GET',
              url,
              headers: [...(init.headers ?? [])].map(([k, v]) => [String(k), String(v)]),
              body: body ? Buffer.from(body) : null,
            },
            state.signal,
          )
          .then((response) => {
            // Both fields are set before resolve, so the response's getters have their values when
            // the awaiting code runs.
            state.response = response;
            state.body = response.body;
            resolve();
          })
          .catch((error: Error) => reject(rt.appError(error.message)));
      });
    }
    cancel() {
      // Has an effect only once onAbort has been put on the signal; cancelling before start does
      // nothing.
      stateOf(this.response).signal.onAbort?.();
    }
  }
  return { NativeRequest, NativeResponse };
}

/** The parts of NativeDOM that host instances use to measure and update views. */
function nativeDOM(rt: NativeHost) {
  // The measuring functions can be passed on by themselves because FabricUIManager defines them as
  // arrow functions; ordinary methods would lose their this.
  const f = rt.fabric;
  const tagOf = (node: unknown) => (node as { tag: number }).tag;
  return {
    measure: f.measure,
    measureInWindow: f.measureInWindow,
    measureLayout: f.measureLayout,
    setNativeProps: f.setNativeProps,
    getBoundingClientRect: (node: unknown) => f.getBoundingClientRect(node as never),
    getOffset: (node: unknown) => {
      const frame = f.frame(tagOf(node));
      // The order is offset parent, top, left, so y comes before x. The parent is null, and a node
      // without a frame gives zeros.
      return rt.toApp([null, frame?.y ?? 0, frame?.x ?? 0]);
    },
    getScrollPosition: () => rt.toApp([0, 0]),
    // Reports the node's own frame, the same as getInnerSize, so content larger than its box does
    // not show up as scrollable.
    getScrollSize: (node: unknown) => {
      const frame = f.frame(tagOf(node));
      return rt.toApp([frame?.width ?? 0, frame?.height ?? 0]);
    },
    getInnerSize: (node: unknown) => {
      const frame = f.frame(tagOf(node));
      return rt.toApp([frame?.width ?? 0, frame?.height ?? 0]);
    },
    getBorderWidth: () => rt.toApp([0, 0, 0, 0]),
    getTagName: (node: unknown) => (node as { viewName: string }).viewName,
    // Searches the committed tree by tag, so an older clone still counts as connected while a node
    // with its tag is on screen.
    isConnected: (node: unknown) => f.findByTag(tagOf(node)) !== undefined,
    hasPointerCapture: () => false,
    setPointerCapture: () => {},
    releasePointerCapture: () => {},
    linkRootNode: () => null,
    getParentNode: () => null,
    getChildNodes: () => rt.toApp([]),
    getTextContent: () => '',
    compareDocumentPosition: () => 0,
  };
}

/** expo-file-system's first interface over files in memory (the upload queue's pictures). */
function fileSystem(rt: NativeHost) {
  // Maps the URI of a copy to the URI it was copied from; no file contents are held. The maps are
  // made per call of fileSystem, so each module instance starts empty.
  const files = new Map<string, string>();
  const folders = new Set<string>();
  // Ends the URI in exactly one slash: 'photos', 'photos/' and 'photos//' all become 'photos/', so
  // a folder is found however it is written.
  const folder = (uri: string) => uri.replace(/\/*$/, '/');
  return {
    documentDirectory: 'file:///data/user/0/org.example.kutuphane/files/',
    cacheDirectory: 'file:///data/user/0/org.example.kutuphane/cache/',
    bundleDirectory: null,
    getInfoAsync: (uri: string) => {
      const isDirectory = folders.has(folder(uri));
      return rt.resolved(rt.toApp({ exists: isDirectory || files.has(uri), isDirectory, uri }));
    },
    makeDirectoryAsync: (uri: string) => {
      folders.add(folder(uri));
      return rt.resolved(undefined);
    },
    // Deleting a file that is not there succeeds as well.
    deleteAsync: (uri: string) => {
      files.delete(uri);
      return rt.resolved(undefined);
    },
    // Records the copy without looking at the source, so a picture from outside this store can be
    // copied in.
    copyAsync: ({ from, to }: { from: string; to: string }) => {
      files.set(to, from);
      return rt.resolved(undefined);
    },
    readDirectoryAsync: (uri: string) => {
      const dir = folder(uri);
      // Returns names relative to the folder: 'x/photos/a.jpg' under 'x/photos' gives 'a.jpg'. The
      // slash added by folder keeps 'x/photos2/b.jpg' from matching.
      const names = [...files.keys()]
        .filter((f) => f.startsWith(dir))
        .map((f) => f.slice(dir.length));
      return rt.resolved(rt.toApp(names));
    },
  };
}

function notifee(rt: NativeHost) {
  return new Proxy(
    {},
    {
      get: (_t, name) => {
        if (typeof name !== 'string') return undefined;
        if (name === 'getConstants') return () => rt.toApp({ ANDROID_API_LEVEL: 34 });
        // Called for their effect alone, so they return nothing; the names not handled above give
        // a promise of null, which lets awaiting code carry on.
        if (name === 'addListener' || name === 'removeListeners') return () => {};
        return () => rt.resolved(null);
      },
    },
  );
}
