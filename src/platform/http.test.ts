import { setDebugSink } from './debug_log';
import { HttpRefused, httpGet } from './http';
import { checkConfigUrl, checkFinalUrl } from './http_url';

describe('configuration URL rules', () => {
  it.each([
    ['https://example.com/config.json', true],
    ['HTTPS://Example.com:8443/a?b#c', true],
    ['http://localhost:8787/config.json', true],
    ['http://LOCALHOST/config.json', true],
    ['http://127.0.0.1:8787/config.json', true],
    ['http://127.255.3.9/', true],
    ['http://[::1]:8080/x', true],
    ['http://example.com/config.json', false],
    ['http://10.0.0.2/config.json', false],
    ['http://127.0.0.1.example.com/', false],
    ['http://127.0.0.256/', false],
    ['http://localhost.example.com/', false],
    ['http://localhost@example.com/', false],
    ['http://example.com\\@localhost/', false],
    ['http://example.com#@localhost/', false],
    ['http://local host/', false],
    ['ftp://example.com/config.json', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['/config.json', false],
    ['', false],
    ['https://example.com:99999/', false],
  ])('%s -> %s', (url, ok) => {
    expect(checkConfigUrl(url).ok).toBe(ok);
  });

  it.each([
    ['https://a.example/c', 'https://b.example/c', true],
    ['http://127.0.0.1:1/c', 'https://b.example/c', true],
    ['http://127.0.0.1:1/c', 'http://localhost:2/c', true],
    ['https://a.example/c', 'http://127.0.0.1/c', false],
    ['http://127.0.0.1:1/c', 'http://evil.example/c', false],
  ])('redirect %s -> %s allowed: %s', (from, to, ok) => {
    expect(checkFinalUrl(from, to).ok).toBe(ok);
  });
});

describe('httpGet', () => {
  const lines: string[] = [];
  const fetchMock = jest.fn();
  beforeAll(() => {
    setDebugSink((line) => lines.push(line));
    global.fetch = fetchMock as unknown as typeof fetch;
  });
  beforeEach(() => {
    lines.length = 0;
    fetchMock.mockReset();
  });

  function reply(status: number, bytes: number[], contentType: string | null, url: string) {
    return {
      status,
      url,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null) },
      arrayBuffer: async () => new Uint8Array(bytes).buffer,
    };
  }

  it('sends one plain GET and hands back status, raw bytes and content type', async () => {
    const url = 'https://example.com/config.json';
    fetchMock.mockResolvedValue(reply(200, [0x7b, 0xe9, 0x7d], 'application/json', url));
    const res = await httpGet(url);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const init = fetchMock.mock.calls[0][1];
    expect(init.headers).toBeUndefined();
    expect(init.signal).toBeUndefined();
    expect(res).toEqual({ status: 200, body: new Uint8Array([0x7b, 0xe9, 0x7d]), contentType: 'application/json' });
  });

  it('passes a missing Content-Type on as null and a 404 as its status', async () => {
    const url = 'http://127.0.0.1:9/c';
    fetchMock.mockResolvedValue(reply(404, [], null, url));
    expect(await httpGet(url)).toEqual({ status: 404, body: new Uint8Array(), contentType: null });
  });

  it('refuses plain http to another host without sending anything, logging why', async () => {
    await expect(httpGet('http://example.com/c')).rejects.toBeInstanceOf(HttpRefused);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(lines).toEqual(['configuration request refused: plain http is accepted only for a loopback host']);
  });

  it('refuses a response that was redirected from https to http', async () => {
    fetchMock.mockResolvedValue(reply(200, [0x7b, 0x7d], 'application/json', 'http://127.0.0.1/c'));
    await expect(httpGet('https://example.com/c')).rejects.toThrow('a redirect from https to http is refused');
  });

  it('lets network errors through unchanged', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await expect(httpGet('https://example.com/c')).rejects.toThrow('Network request failed');
  });
});
