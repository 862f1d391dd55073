import { bundlerEntry, nativeSide, type NativeMethod, type NativePlatform, type NativeSide } from './native_sources';

// Native modules as React Native 0.85 hands them to JavaScript in bridgeless
// mode (TurboModuleBinding::getModule, TurboModule::get): an empty object
// whose prototype is the module's host object; reading a method through it
// makes the method and caches it as an own property of that object. So a copy
// of the object (`{ ...module }`) holds only the methods read before it.
// Codegen TurboModules and legacy modules through the interop alike.
//
// Each package runs its own JavaScript, the file the bundler takes, over
// these objects; a call of a method its native side lacks on that platform,
// or with another number of arguments, is a fault naming package, platform
// and method.

export interface NativeCall {
  readonly module: string;
  readonly method: string;
  readonly args: readonly unknown[];
}

type Answer = unknown | ((args: readonly unknown[]) => unknown);

export interface NativeLayer {
  readonly platform: NativePlatform;
  readonly calls: NativeCall[];
  /** Faults found so far: wrong calls, unknown views, unknown modules asked for. */
  readonly faults: string[];
  /** Property reads of a module that its native side does not have (not faults by themselves). */
  readonly misses: string[];
  /** What `module.method` answers (a promise's value, a callback's argument, a sync result). */
  answer(moduleMethod: string, answer: Answer): void;
  /** An event sent from the native side, as RCTDeviceEventEmitter delivers it. */
  emit(event: string, body?: unknown): void;
  /** An event of a codegen `EventEmitter` property, such as `OneSignal.onNotificationClicked`. */
  emitFrom(moduleEmitter: string, payload?: unknown): void;
  /** Calls of one method, newest last. */
  callsOf(moduleMethod: string): NativeCall[];
}

/** A getConstants answer that names every constant after itself (event name constants). */
const selfNamed = (): Record<string, string> =>
  new Proxy({}, { get: (_t, key) => (typeof key === 'string' ? key : undefined) });

type Inner = NativeLayer & { answers: Map<string, Answer>; emitters: Map<string, Set<(payload: unknown) => void>> };

function makeModule(layer: Inner, side: NativeSide, name: string): object {
  const shape = side.modules.get(name);
  if (!shape) throw new Error(`no module ${name}`);
  const jsRepresentation: Record<string, unknown> = {};
  const call = (method: NativeMethod, args: unknown[]): unknown => {
    const where = `${side.pkg} on ${side.platform}: ${name}.${method.name}`;
    if (args.length < method.minArgs || args.length > method.maxArgs) {
      const expected = method.minArgs === method.maxArgs ? `${method.minArgs}` : `${method.minArgs}-${method.maxArgs}`;
      const fault = `${where} takes ${expected} argument(s), called with ${args.length}`;
      layer.faults.push(fault);
      throw new Error(fault);
    }
    layer.calls.push({ module: name, method: method.name, args });
    const key = `${name}.${method.name}`;
    if (method.kind === 'emitter') {
      const listeners = layer.emitters.get(key) ?? new Set();
      layer.emitters.set(key, listeners);
      const listener = args[0] as (payload: unknown) => void;
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }
    const given = layer.answers.get(key);
    const value = () =>
      typeof given === 'function'
        ? (given as (a: readonly unknown[]) => unknown)(args)
        : given === undefined
          ? null
          : given;
    if (method.kind === 'promise') return new Promise((resolve) => resolve(value()));
    if (method.kind === 'callback') {
      const callback = [...args].reverse().find((a) => typeof a === 'function') as ((v: unknown) => void) | undefined;
      callback?.(value());
      return undefined;
    }
    if (method.name === 'getConstants' && given === undefined) return selfNamed();
    return given === undefined ? undefined : value();
  };
  const host = new Proxy(
    {},
    {
      get(_target, property) {
        if (typeof property !== 'string') return undefined;
        const method = shape.methods.get(property);
        if (!method) {
          layer.misses.push(`${side.pkg} on ${side.platform}: ${name}.${property}`);
          return undefined;
        }
        const fn = (...args: unknown[]) => call(method, args);
        // TurboModule::get caches the method on the JS object
        Object.defineProperty(jsRepresentation, property, {
          value: fn,
          writable: true,
          enumerable: true,
          configurable: true,
        });
        return fn;
      },
      has: (_target, property) => typeof property === 'string' && shape.methods.has(property),
    },
  );
  Object.setPrototypeOf(jsRepresentation, host);
  return jsRepresentation;
}

const PACKAGES = [
  'ironsource-mediation',
  'react-native-google-mobile-ads',
  'react-native-applovin-max',
  'react-native-fbads',
  'react-native-onesignal',
];

/**
 * Puts the native layer for `platform` under a fresh module registry: require
 * the packages and the app's bindings after it. The packages resolve to the
 * files the bundler takes. `otherViews`: views of libraries outside the
 * layer that the rendered tree may ask for.
 */
export function installNativeLayer(
  platform: NativePlatform,
  {
    packages = PACKAGES,
    otherViews = ['RNCSafeAreaProvider', 'RNCSafeAreaView'],
  }: { packages?: readonly string[]; otherViews?: readonly string[] } = {},
): NativeLayer {
  jest.resetModules();
  const sides = packages.map((pkg) => nativeSide(pkg, platform));
  const answers = new Map<string, Answer>();
  const emitters = new Map<string, Set<(payload: unknown) => void>>();
  const layer: Inner = {
    emitters,
    platform,
    calls: [],
    faults: [],
    misses: [],
    answers,
    answer: (key, value) => void answers.set(key, value),
    emit(event, body) {
      const emitter = require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default as {
        emit(e: string, b: unknown): void;
      };
      emitter.emit(event, body);
    },
    emitFrom(key, payload) {
      for (const listener of [...(emitters.get(key) ?? [])]) listener(payload);
    },
    callsOf(key) {
      const [module, method] = key.split('.');
      return layer.calls.filter((c) => c.module === module && c.method === method);
    },
  };
  // React Native's own modules stay as the jest preset mocks them

  const presetModules = require('react-native/Libraries/BatchedBridge/NativeModules').default as Record<
    string,
    unknown
  >;
  const made = new Map<string, object>();
  const lookup = (name: string): object | null => {
    const known = made.get(name);
    if (known) return known;
    const side = sides.find((s) => s.modules.has(name));
    if (!side) return null;
    const module = makeModule(layer, side, name);
    made.set(name, module);
    return module;
  };
  const nativeModules = new Proxy(
    {},
    { get: (_t, key) => (typeof key === 'string' ? (lookup(key) ?? presetModules[key]) : undefined) },
  );
  const g = globalThis as Record<string, unknown>;
  g.__turboModuleProxy = (name: string) => lookup(name);
  g.RN$Bridgeless = true;

  // A view the native side does not register is drawn as an unimplemented
  // placeholder, with no error: a fault once it is rendered.
  const view = (name: string): unknown => {
    if (otherViews.includes(name) || sides.some((s) => s.views.has(name))) return name;

    const { createElement } = require('react') as typeof import('react');
    return function Unregistered(props: object) {
      layer.faults.push(
        `no native view "${name}" on ${platform}: the interop registers ${sides.flatMap((s) => [...s.views]).join(', ')}`,
      );
      return createElement(name, props);
    };
  };
  const platformModule = {
    OS: platform,
    Version: platform === 'android' ? 35 : '18.0',
    isPad: false,
    isTV: false,
    isVision: false,
    isTesting: true,
    isDisableAnimations: false,
    constants: { reactNativeVersion: { major: 0, minor: 85, patch: 3 }, isTesting: true },
    select: <T>(spec: Record<string, T>) =>
      platform in spec ? spec[platform] : 'native' in spec ? spec.native : spec.default,
  };

  jest.doMock('react-native/Libraries/Utilities/Platform', () => ({
    __esModule: true,
    default: platformModule,
    ...platformModule,
  }));
  jest.doMock('react-native/Libraries/BatchedBridge/NativeModules', () => ({
    __esModule: true,
    default: nativeModules,
  }));
  jest.doMock('react-native/Libraries/ReactNative/requireNativeComponent', () => ({ __esModule: true, default: view }));
  jest.doMock('react-native/Libraries/Utilities/codegenNativeComponent', () => ({ __esModule: true, default: view }));
  jest.doMock('react-native/Libraries/NativeComponent/NativeComponentRegistry', () => ({
    get: (name: string) => view(name),
    getWithFallback_DEPRECATED: (name: string) => view(name),
    setRuntimeConfigProvider: () => undefined,
  }));
  jest.doMock('react-native/Libraries/Utilities/codegenNativeCommands', () => ({
    __esModule: true,
    default: ({ supportedCommands }: { supportedCommands: string[] }) =>
      Object.fromEntries(
        supportedCommands.map((c) => [
          c,
          (_ref: unknown, ...args: unknown[]) => layer.calls.push({ module: 'view', method: c, args }),
        ]),
      ),
  }));
  for (const pkg of packages) {
    const entry = bundlerEntry(pkg);
    jest.doMock(pkg, () => jest.requireActual(entry));
  }
  // a mock set up before is otherwise served once more from the registry
  jest.resetModules();
  return layer;
}
