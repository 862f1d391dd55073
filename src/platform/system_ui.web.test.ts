import { enterImmersive, exitImmersive, setLandscape, setPortrait } from './system_ui.web';

// A browser that locks the orientation only in fullscreen, as phone browsers do.
function fakeBrowser() {
  const doc = {
    fullscreenElement: null as object | null,
    documentElement: {
      requestFullscreen: jest.fn(async () => {
        doc.fullscreenElement = doc.documentElement;
      }),
    },
    exitFullscreen: jest.fn(async () => {
      doc.fullscreenElement = null;
    }),
  };
  const lock = jest.fn(async (_o: string) => {
    if (doc.fullscreenElement === null) throw new Error('NotSupportedError');
  });
  Object.assign(globalThis, { document: doc, screen: { orientation: { lock } } });
  return { doc, lock };
}

afterEach(() => {
  delete (globalThis as Record<string, unknown>).document;
  delete (globalThis as Record<string, unknown>).screen;
});

it('asks again for the landscape lock once fullscreen is on, and leaves quietly', async () => {
  const { doc, lock } = fakeBrowser();
  await expect(setLandscape()).resolves.toBeUndefined();
  await enterImmersive();
  expect(lock.mock.calls.map((c) => c[0])).toEqual(['landscape', 'landscape']);
  await exitImmersive();
  expect(doc.fullscreenElement).toBeNull();
  await expect(setPortrait()).resolves.toBeUndefined();
});

it('absorbs a refused fullscreen', async () => {
  const { doc, lock } = fakeBrowser();
  doc.documentElement.requestFullscreen.mockRejectedValueOnce(new Error('no gesture'));
  await setPortrait();
  await expect(enterImmersive()).resolves.toBeUndefined();
  expect(lock).toHaveBeenCalledTimes(1);
});
