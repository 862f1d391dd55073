// The request started before the app: taken once by the splash's download, never a second request.
const calls: string[] = [];
jest.mock('./http_download', () => ({
  download: jest.fn((url: string) => {
    calls.push(url);
    return Promise.resolve({ status: 200, body: new Uint8Array([123, 125]), contentType: 'application/json' });
  }),
}));
// jest resolves the phone files: http.web must meet the web twin
jest.mock('./early_download', () => jest.requireActual('./early_download.web'));
jest.mock('./build_settings', () => ({ buildSettings: () => ({ configUrl: 'https://doc.example/config.json' }) }));

type Nav = { onLine: boolean; connection?: { type: string } };
function load(nav: Nav, framed = false) {
  calls.length = 0;
  const win = {} as { top: unknown; self: unknown };
  win.self = win;
  win.top = framed ? {} : win;
  Object.assign(globalThis, { navigator: nav, window: win });
  let mod!: typeof import('./early_download.web') & typeof import('./http.web');
  jest.isolateModules(() => {
    mod = { ...require('./early_download'), ...require('./http.web') };
  });
  return mod;
}

it('online: one request at start, which the first download takes; the next download asks again', async () => {
  const m = load({ onLine: true });
  m.startEarlyDownload();
  m.startEarlyDownload();
  expect(calls).toEqual(['https://doc.example/config.json']);
  const first = await m.httpGet('https://doc.example/config.json');
  expect(first.status).toBe(200);
  expect(calls).toHaveLength(1);
  await m.httpGet('https://doc.example/config.json');
  expect(calls).toHaveLength(2);
});

it.each<[string, Nav, boolean]>([
  ['offline', { onLine: false }, false],
  ['no link', { onLine: true, connection: { type: 'none' } }, false],
  ['inside another page’s frame', { onLine: true }, true],
])('%s: nothing is asked for before the splash', async (_name, nav, framed) => {
  const m = load(nav, framed);
  m.startEarlyDownload();
  expect(calls).toEqual([]);
  expect(m.takeEarlyDownload('https://doc.example/config.json')).toBeNull();
});

it('another URL does not take the early request', () => {
  const m = load({ onLine: true });
  m.startEarlyDownload();
  expect(m.takeEarlyDownload('https://other.example/doc.json')).toBeNull();
  expect(m.takeEarlyDownload('https://doc.example/config.json')).not.toBeNull();
});

it('abandoned (the splash found the browser offline): a later download asks afresh', async () => {
  const m = load({ onLine: true });
  m.startEarlyDownload();
  m.abandonEarlyDownload();
  await m.httpGet('https://doc.example/config.json');
  expect(calls).toHaveLength(2);
});
