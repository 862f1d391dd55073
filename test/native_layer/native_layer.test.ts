/*
 * Checks the simulated native layer that installNativeLayer sets up, then runs the app's
 * ironSource binding over a copy of the package rebuilt on disk. Each test installs the layer
 * first and requires react-native afterwards, because installing resets Jest's module registry and
 * puts the mocks in place for later requires. The last group builds its package copy once before
 * its tests and deletes it when they are done.
 */
import { cpSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { installNativeLayer } from './native_runtime';

// The layer itself: module objects as React Native 0.85 makes them, calls
// checked against each package's native sources, and the ironSource package
// as published failing on Android where the app calls it.

const ROOT = join(__dirname, '../..');

type Module = Record<string, ((...args: unknown[]) => unknown) | undefined>;

it('a module is an empty object that gains each method once read: a copy holds only what was read before it', () => {
  installNativeLayer('android');
  const { NativeModules } = require('react-native') as { NativeModules: Record<string, Module> };
  const module = NativeModules.IronSourceMediation;
  // Has to come before any method is read: the typeof check on the next line is itself what adds
  // setConsent to the object.
  expect(Object.keys(module)).toEqual([]);
  expect(typeof module.setConsent).toBe('function');
  expect(Object.keys(module)).toEqual(['setConsent']);
  const copy: Module = { ...module };
  expect(copy.setConsent).toBeDefined();
  expect(copy.init).toBeUndefined();
  // Object.create keeps the module on the prototype chain, so reading init still reaches the host
  // object, while the spread above took own properties only.
  expect(typeof (Object.create(module) as Module).init).toBe('function');
});

describe('calls are checked against the native side of each platform', () => {
  // Each method is looked up on both platforms with opposite results, so a lookup that ignored the
  // platform would fail one row of each pair.
  it.each([
    ['android', 'CTKAdSettingsManager', 'setAdvertiserTrackingEnabled', false],
    ['ios', 'CTKAdSettingsManager', 'setAdvertiserTrackingEnabled', true],
    ['android', 'IronSourceMediation', 'getConversionValue', false],
    ['ios', 'IronSourceMediation', 'getConversionValue', true],
  ] as const)('%s: %s.%s exists: %s', (platform, module, method, exists) => {
    installNativeLayer(platform);
    const { NativeModules } = require('react-native') as { NativeModules: Record<string, Module> };
    expect(typeof NativeModules[module][method] === 'function').toBe(exists);
  });

  it('a call with another number of arguments fails and names package, platform and method', async () => {
    const layer = installNativeLayer('ios');
    const { NativeModules } = require('react-native') as { NativeModules: Record<string, Module> };
    expect(() => NativeModules.IronSourceMediation.setMetaData?.('do_not_sell')).toThrow(
      'ironsource-mediation on ios: IronSourceMediation.setMetaData takes 2 argument(s), called with 1',
    );
    // The fault is recorded as well as thrown, so it stays visible even where calling code
    // swallows the error.
    expect(layer.faults).toHaveLength(1);
    // a promise method answers with a promise, a TurboModule asked for by name is found
    await expect(NativeModules.IronSourceMediation.setMetaData?.('k', ['v'])).resolves.toBeNull();
    const registry = require('react-native').TurboModuleRegistry as { getEnforcing(name: string): Module };
    expect(typeof registry.getEnforcing('RNGoogleMobileAdsModule').initialize).toBe('function');
    expect(() => registry.getEnforcing('NoSuchModule')).toThrow(/could not be found/);
  });
});

describe('the ironSource package as published', () => {
  // its TypeScript as published (the install's copy with the patch taken back out), inside the project so it resolves react-native
  const dir = join(ROOT, '.expo/published-ironsource');
  beforeAll(() => {
    // Clears what an interrupted run may have left, so stale files cannot mix with the new copy;
    // force lets a missing directory pass.
    rmSync(dir, { recursive: true, force: true });
    // the patch's paths are node_modules/ironsource-mediation/...
    mkdirSync(join(dir, 'node_modules'), { recursive: true });
    cpSync(join(ROOT, 'node_modules/ironsource-mediation/src'), join(dir, 'node_modules/ironsource-mediation/src'), {
      recursive: true,
    });

    const { readPatch } = require('patch-package/dist/patch/read') as { readPatch: (o: object) => unknown };
    const { reversePatch } = require('patch-package/dist/patch/reverse') as {
      reversePatch: (p: unknown) => { path: string }[];
    };
    const { executeEffects } = require('patch-package/dist/patch/apply') as {
      executeEffects: (effects: unknown, o: { dryRun: boolean; cwd: string; errors: string[] }) => void;
    };
    const patch = readPatch({
      patchFilePath: join(ROOT, 'patches/ironsource-mediation+3.2.0.patch'),
      patchDetails: { pathSpecifier: 'ironsource-mediation' },
      patchDir: 'patches',
    });
    // Only src was copied, so effects on other paths of the package are dropped: they would find
    // no file to change.
    const effects = reversePatch(patch).filter((e) => /\/src\//.test(e.path));
    const errors: string[] = [];
    // The patch's paths are relative, so cwd is what sends the edits to the copy and leaves the
    // installed package alone.
    executeEffects(effects, { dryRun: false, cwd: dir, errors });
    expect(errors).toEqual([]);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['android', 'fails', 'IronSource.setConsent is not a function'],
    ['ios', 'works', null],
  ] as const)("%s: the app's consent call %s", async (platform, _outcome, failure) => {
    installNativeLayer(platform);
    // Must follow installNativeLayer, which registers its own mock for this package name, and
    // precede the require of the binding below, which would otherwise load the installed package.
    jest.doMock('ironsource-mediation', () =>
      jest.requireActual(join(dir, 'node_modules/ironsource-mediation/src/index.ts')),
    );
    const { createNativeIronSourceSdk } =
      require('../../src/platform/ads/native/native_iron_source') as typeof import('../../src/platform/ads/native/native_iron_source');
    const sdk = createNativeIronSourceSdk();
    // Calling inside then turns a synchronous throw into a rejection, so both outcomes can be
    // checked on one promise.
    const told = Promise.resolve().then(() => sdk.setConsent(true));
    if (failure === null) await expect(told).resolves.toBeNull();
    else await expect(told).rejects.toThrow(failure);
  });
});
