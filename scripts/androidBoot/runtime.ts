// Runs the Android release JavaScript in Node with React Native's native side faked: a vm context
// holding the globals the bridgeless runtime installs, native modules answered only where an
// autolinked package declares them (others null, as on a phone), a Fabric UIManager that records
// the committed tree, timers on a virtual clock, and the network through Node's HTTP to the demo
// server on loopback. It runs on V8, not Hermes: see the README for what that cannot catch.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import vm from 'node:vm';

import type { NativeAnimated } from './animated';
import { FRAME_MS, VirtualClock } from './clock';
import { declaredModules } from './declared';
import { EVENT_PRIORITY, FabricUIManager, type Node } from './fabric';
import { type NativeHost, PHONE, type Realm } from './host';
import { loadLayoutEngine } from './layout';
import { createNativeModules, type NativeModuleFactory } from './nativeModules';
import { Network } from './network';
import { PREAMBLE } from './preamble';
import { runtimeScheduler } from './scheduler';
import { StandIns } from './standIns';

export interface RuntimeOptions {
  /** The JS bundle hermesc compiles, and its source map. */
  bundle: string;
  bundleMap: string;
  /** Where every HTTP request goes (the demo server's port on 127.0.0.1); none: no answer. */
  serverPort?: number;
  /** What the app finds stored: AsyncStorage pairs and secure-store values. */
  asyncStorage?: Record<string, string>;
  secureStore?: Record<string, string>;
  /** The public app config, as expo-constants embeds it. */
  appConfig: Record<string, unknown>;
  /** The link the app is started with (the launching intent's data), if any. */
  initialUrl?: string;
}

export class AndroidRuntime implements NativeHost {
  readonly clock: VirtualClock;
  readonly fabric: FabricUIManager;
  readonly network: Network;
  animated!: NativeAnimated;
  readonly standIns: StandIns;
  /** Thrown or unhandled errors, and what the app sent to console.error. */
  readonly errors: string[] = [];
  readonly consoleErrors: string[] = [];
  readonly logs: string[] = [];
  /** Native modules the app asked for and got null, as on a phone. */
  readonly missingModules = new Set<string>();
  /** Calls to declared modules the runtime has no stand-in for. */
  readonly unfakedCalls: string[] = [];
  readonly asyncStorage: Map<string, string>;
  readonly secureStore: Map<string, string>;
  readonly context: vm.Context;
  readonly realm: Realm;
  private readonly callables = new Map<
    string,
    () => Record<string, (...a: unknown[]) => unknown>
  >();
  private readonly modules = new Map<string, unknown>();
  private factories: Record<string, NativeModuleFactory> = {};
  // Node reports the rejections of every realm; this runtime's are those of its own promises.
  private readonly onRejection = (reason: unknown, promise: Promise<unknown>) => {
    if (promise instanceof this.realm.Promise) this.recordError(reason);
  };
  private readonly onUncaught = (error: unknown) => this.recordError(error);
  stopped = false;

  private constructor(readonly options: RuntimeOptions) {
    this.clock = new VirtualClock(Date.now(), (e) => this.recordError(e));
    this.asyncStorage = new Map(Object.entries(options.asyncStorage ?? {}));
    this.secureStore = new Map(Object.entries(options.secureStore ?? {}));
    this.context = vm.createContext({});
    this.realm = vm.runInContext(
      '({ Object, Array, Promise, Error, TypeError, Uint8Array, ArrayBuffer, JSON })',
      this.context,
    ) as Realm;
    this.fabric = new FabricUIManager({
      window: PHONE.window,
      insets: PHONE.insets,
      nextFrame: (run) => this.clock.setTimeout(run, FRAME_MS),
      toApp: (value) => this.toApp(value),
      onError: (error) => this.recordError(error),
    });
    this.network = new Network(options.serverPort);
    this.standIns = new StandIns(options.bundle, options.bundleMap);
  }

  static async start(options: RuntimeOptions): Promise<AndroidRuntime> {
    await loadLayoutEngine();
    const runtime = new AndroidRuntime(options);
    runtime.install();
    process.on('unhandledRejection', runtime.onRejection);
    process.on('uncaughtException', runtime.onUncaught);
    runtime.evaluate();
    runtime.renderSurface();
    return runtime;
  }

  /** Ends the run: no timer fires after this and the process handlers go. */
  stop(): void {
    this.stopped = true;
    this.network.abortAll();
    process.off('unhandledRejection', this.onRejection);
    process.off('uncaughtException', this.onUncaught);
  }

  // ---- values crossing into the app ----

  /** A deep copy of a JSON-like value made of the app's realm's objects. */
  toApp<T>(value: T): T {
    if (value === undefined || value === null || typeof value !== 'object') return value;
    return this.realm.JSON.parse(JSON.stringify(value)) as T;
  }

  resolved<T>(value: T): Promise<T> {
    return this.realm.Promise.resolve(this.toApp(value));
  }

  appError(message: string): Error {
    return new this.realm.Error(message);
  }

  recordError(error: unknown): void {
    const text =
      error instanceof Error || (error && typeof error === 'object' && 'stack' in error)
        ? String((error as Error).stack ?? error)
        : String(error);
    this.errors.push(text);
  }

  // ---- globals ----

  private install(): void {
    const g = this.context as Record<string, unknown>;
    const clock = this.clock;
    const host = {
      now: () => clock.now,
      utf8: (text: string) => [...Buffer.from(text, 'utf8')],
      uuid: () => randomUUID(),
      viewConfig: (moduleName: string) => this.toApp(this.expoViewConfig(moduleName)),
    };
    (vm.runInContext(PREAMBLE, this.context) as (h: typeof host) => void)(host);
    this.factories = createNativeModules(this);
    const expo = g.expo as { modules: unknown };
    expo.modules = new Proxy(
      {},
      {
        get: (_t, name) =>
          typeof name === 'string' ? (this.nativeModule(name, 'expo') ?? undefined) : undefined,
      },
    );

    const timer =
      (every: boolean) =>
      (fn: unknown, ms?: number, ...args: unknown[]) => {
        if (typeof fn !== 'function') return 0;
        return clock.setTimeout(() => fn(...args), ms, every ? Number(ms) || 0 : undefined);
      };
    Object.assign(g, {
      window: g,
      self: g,
      setTimeout: timer(false),
      setInterval: timer(true),
      clearTimeout: (id: number) => clock.clearTimeout(id),
      clearInterval: (id: number) => clock.clearTimeout(id),
      requestAnimationFrame: (cb: (t: number) => void) => clock.requestAnimationFrame(cb),
      cancelAnimationFrame: (id: number) => clock.cancelAnimationFrame(id),
      nativePerformanceNow: () => clock.uptime(),
      nativeLoggingHook: (message: string, level: number) => {
        this.logs.push(message);
        if (level >= 3) this.consoleErrors.push(message);
      },
      // Hermes's native promises (React Native keeps them instead of its polyfill).
      HermesInternal: { hasPromise: () => true, enablePromiseRejectionTracker: () => {} },
      RN$Bridgeless: true,
      RN$registerCallableModule: (name: string, factory: () => never) => {
        this.callables.set(name, factory);
      },
      RN$handleException: (error: unknown) => {
        this.recordError(error);
        return true;
      },
      __turboModuleProxy: (name: string) => this.nativeModule(name),
      nativeModuleProxy: new Proxy(
        {},
        { get: (_t, name) => (typeof name === 'string' ? this.nativeModule(name) : undefined) },
      ),
      nativeFabricUIManager: this.fabric,
      nativeRuntimeScheduler: runtimeScheduler(this.clock),
      RN$LegacyInterop_UIManager_getConstants: () => this.toApp({}),
      RN$LegacyInterop_UIManager_getConstantsForViewManager: (name: string) =>
        this.toApp(this.legacyViewConfig(name)),
      RN$LegacyInterop_UIManager_getDefaultEventTypes: () =>
        this.toApp({ bubblingEventTypes: {}, directEventTypes: {} }),
    });
    this.standIns.install(g);
  }

  // ---- native modules ----

  /** The module a phone would give for `name`, or null: React Native's or Expo's registry. */
  nativeModule(name: string, registry: 'native' | 'expo' = 'native'): unknown {
    const key = `${registry}:${name}`;
    if (this.modules.has(key)) return this.modules.get(key);
    const factory = this.factories[name];
    let module: unknown = null;
    if (!declaredModules()[registry].has(name)) this.missingModules.add(key);
    else module = factory ? factory() : this.unfaked(name, registry);
    this.modules.set(key, module);
    return module;
  }

  /**
   * A declared module the runtime has no stand-in for: it exists, as on a phone; each call is
   * recorded in `unfakedCalls` and answers nothing (a promise of null).
   */
  private unfaked(name: string, registry: 'native' | 'expo'): unknown {
    const base =
      registry === 'expo'
        ? new (this.context as { expo: { NativeModule: new () => object } }).expo.NativeModule()
        : {};
    return new Proxy(base, {
      get: (target, prop, receiver) => {
        if (typeof prop !== 'string' || prop in target) return Reflect.get(target, prop, receiver);
        if (prop === 'getConstants') return () => this.toApp({});
        if (prop === 'addListener' || prop === 'removeListeners') return () => {};
        return (...args: unknown[]) => {
          this.unfakedCalls.push(`${name}.${prop}(${args.length})`);
          return this.resolved(null);
        };
      },
    });
  }

  /** Sends an event through React Native's device event emitter, as native modules do. */
  emitDeviceEvent(name: string, ...args: unknown[]): void {
    this.callJS('RCTDeviceEventEmitter', 'emit', name, ...args.map((a) => this.toApp(a)));
  }

  callJS(module: string, method: string, ...args: unknown[]): unknown {
    const factory = this.callables.get(module);
    if (!factory) throw new Error(`no callable JS module ${module}`);
    try {
      return factory()[method](...args);
    } catch (error) {
      this.recordError(error);
      return undefined;
    }
  }

  /** What expo-modules-core's getViewConfig answers: the props and events the module's views declare. */
  private expoViewConfig(moduleName: string) {
    const view = declaredModules().expoViews.get(moduleName) ?? { props: [], events: [] };
    return {
      validAttributes: Object.fromEntries(view.props.map((p) => [p, true])),
      directEventTypes: Object.fromEntries(
        view.events.map((e) => [`top${e.replace(/^on/, '')}`, { registrationName: e }]),
      ),
    };
  }

  /**
   * React Native's legacy interop answers a view manager's config; no screen asks for one of a
   * real view manager today (a name that is none gets null, as on a phone). A real one is recorded
   * among the unfaked calls, so that a screen that needs one shows up.
   */
  private legacyViewConfig(name: string): null {
    if (declaredModules().native.has(name)) this.unfakedCalls.push(`view config of ${name}`);
    return null;
  }

  // ---- running ----

  private evaluate(): void {
    const code = readFileSync(this.options.bundle, 'utf8');
    try {
      vm.runInContext(code, this.context, { filename: 'index.android.bundle' });
    } catch (error) {
      this.recordError(error);
    }
  }

  private renderSurface(): void {
    const registry = (this.context as { RN$SurfaceRegistry?: SurfaceRegistry }).RN$SurfaceRegistry;
    if (!registry) {
      this.errors.push('the bundle registered no surface (RN$SurfaceRegistry missing)');
      return;
    }
    try {
      registry.renderSurface('main', this.toApp({ rootTag: 1, initialProps: {}, fabric: true }));
    } catch (error) {
      this.recordError(error);
    }
  }

  /**
   * Runs the app until `done()` holds: due timers first, then real I/O in flight (the demo
   * server's answers), and only when nothing else is left, virtual time moves to the next timer.
   * Fails once `virtualMs` of app time pass without `done()`.
   */
  async runUntil(done: () => boolean, what: string, virtualMs = 30_000): Promise<void> {
    const deadline = this.clock.now + virtualMs;
    for (;;) {
      await settleMicrotasks();
      if (done()) return;
      if (this.stopped) throw new Error(`${what}: the runtime was stopped`);
      if (this.clock.runOneDue()) continue;
      if (this.network.inFlight > 0) {
        await this.network.nextEvent();
        continue;
      }
      const next = this.clock.nextDue();
      if (next === undefined || next > deadline) {
        throw new Error(
          `${what}: not reached after ${virtualMs} ms of app time` +
            (next === undefined ? ' (nothing left to run)' : ''),
        );
      }
      this.clock.moveTo(next);
    }
  }

  /** Lets `ms` of app time pass, running everything due on the way. */
  async advance(ms: number): Promise<void> {
    const until = this.clock.now + ms;
    await this.runUntil(
      () => this.clock.now >= until && this.clock.nextDue() !== this.clock.now,
      `advance ${ms} ms`,
      ms + 1,
    ).catch(async () => {
      this.clock.moveTo(until);
      await settleMicrotasks();
    });
  }

  // ---- input ----

  /** A tap on the node: touch down and up at its centre, as the native side dispatches them. */
  async tap(node: Node): Promise<void> {
    const frame = this.fabric.frame(node.tag);
    if (!frame || frame.width === 0 || frame.height === 0) {
      throw new Error(`cannot tap ${describe(node)}: it has no size on screen`);
    }
    const touch = (type: string) => {
      const point = {
        identifier: 0,
        target: node.tag,
        pageX: frame.pageX + frame.width / 2,
        pageY: frame.pageY + frame.height / 2,
        locationX: frame.width / 2,
        locationY: frame.height / 2,
        timestamp: this.clock.uptime(),
        force: 1,
      };
      return {
        ...point,
        changedTouches: [point],
        touches: type === 'topTouchEnd' ? [] : [point],
      };
    };
    this.fabric.emit(node.tag, 'topTouchStart', touch('topTouchStart'), EVENT_PRIORITY.discrete);
    await this.advance(80);
    this.fabric.emit(node.tag, 'topTouchEnd', touch('topTouchEnd'), EVENT_PRIORITY.discrete);
    await this.advance(FRAME_MS);
  }
}

interface SurfaceRegistry {
  renderSurface(appKey: string, params: unknown): void;
}

export function describe(node: Node): string {
  const label = node.props.accessibilityLabel ?? node.props.testID ?? node.props.text;
  return `${node.viewName}#${node.tag}${label ? ` "${String(label)}"` : ''}`;
}

/** Lets promise callbacks of both realms run (they share Node's microtask queue). */
async function settleMicrotasks(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
