import { setDebugSink } from './debug_log';
import { DOWNLOAD_TIMEOUT_MS, HttpRefused, HttpTimeout, httpGet } from './http';
import { httpGet as webHttpGet } from './http.web';
import { checkConfigUrl, checkFinalUrl, resolveRedirect } from './http_url';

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

  it.each([
    ['https://a.example/d/c.json?x=1', 'https://b.example/z', 'https://b.example/z'],
    ['https://a.example/d/c.json?x=1', '//b.example/z', 'https://b.example/z'],
    ['https://a.example/d/c.json?x=1', '/z?q', 'https://a.example/z?q'],
    ['https://a.example/d/c.json?x=1', 'next.json', 'https://a.example/d/next.json'],
    ['https://a.example', 'next.json', 'https://a.example/next.json'],
    ['not a url', 'next.json', null],
  ])('a redirect from %s to %s lands on %s', (base, location, to) => {
    expect(resolveRedirect(base, location)).toBe(to);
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

  function reply(status: number, bytes: number[], contentType: string | null, url: string, location?: string) {
    const headers: Record<string, string | null> = { 'content-type': contentType, location: location ?? null };
    return {
      status,
      url,
      headers: { get: (name: string) => headers[name.toLowerCase()] ?? null },
      arrayBuffer: async () => new Uint8Array(bytes).buffer,
    };
  }
  const moved = (from: string, to: string) => reply(302, [], null, from, to);

  it('sends one plain GET and hands back status, raw bytes and content type', async () => {
    const url = 'https://example.com/config.json';
    fetchMock.mockResolvedValue(reply(200, [0x7b, 0xe9, 0x7d], 'application/json', url));
    const res = await httpGet(url);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const init = fetchMock.mock.calls[0][1];
    expect(init.headers).toBeUndefined();
    expect(init.method).toBe('GET');
    expect(res).toEqual({ status: 200, body: new Uint8Array([0x7b, 0xe9, 0x7d]), contentType: 'application/json' });
  });

  it('reads a streamed body chunk by chunk into the same bytes, pausing on a slow read', async () => {
    const url = 'https://example.com/config.json';
    const chunks = [[0x7b, 0x22], [], [0xe9, 0x22], [0x3a, 0x31, 0x7d]];
    let k = 0;
    const clock = jest.spyOn(performance, 'now');
    let t = 0;
    clock.mockImplementation(() => (t += 20));
    const reader = {
      read: async () =>
        k < chunks.length ? { done: false, value: Uint8Array.from(chunks[k++]) } : { done: true, value: undefined },
    };
    fetchMock.mockResolvedValue({ ...reply(200, [0xff], 'application/json', url), body: { getReader: () => reader } });
    try {
      const res = await httpGet(url);
      expect(res.body).toEqual(new Uint8Array([0x7b, 0x22, 0xe9, 0x22, 0x3a, 0x31, 0x7d]));
    } finally {
      clock.mockRestore();
    }
  });

  it.each<[string, string | null]>([
    ['the exact length', '8'],
    ['fewer bytes than arrive (a content coding in between)', '3'],
    ['more bytes than arrive', '12'],
    ['none', null],
    ['nonsense', '8x'],
    ['a negative length', '-8'],
    ['more than is given room up front', String(2 ** 40)],
  ])('a streamed body with %s as its Content-Length comes out as the bytes that arrived', async (_what, length) => {
    const url = 'https://example.com/config.json';
    const chunks = [[0x7b, 0x22, 0xc3], [0xa9, 0x22], [], [0x3a, 0x31, 0x7d]];
    let k = 0;
    const reader = {
      read: async () =>
        k < chunks.length ? { done: false, value: Uint8Array.from(chunks[k++]) } : { done: true, value: undefined },
    };
    const headers: Record<string, string | null> = {
      'content-type': 'application/json; charset=utf-8',
      'content-length': length,
    };
    fetchMock.mockResolvedValue({
      status: 200,
      url,
      headers: { get: (name: string) => headers[name.toLowerCase()] ?? null },
      body: { getReader: () => reader },
    });
    const { body } = await webHttpGet(url);
    expect(body).toEqual(Uint8Array.from(chunks.flat()));
    expect(body.buffer.byteLength).toBe(8);
  });

  it('a streamed body of known length that breaks off or never ends fails as it did', async () => {
    const url = 'https://example.com/config.json';
    const headers: Record<string, string> = {
      'content-type': 'application/json; charset=utf-8',
      'content-length': '100',
    };
    const broken = {
      read: jest
        .fn()
        .mockResolvedValueOnce({ done: false, value: Uint8Array.of(0x7b, 0x22, 0xc3) })
        .mockRejectedValue(new TypeError('network error')),
    };
    fetchMock.mockResolvedValueOnce({
      status: 200,
      url,
      headers: { get: (name: string) => headers[name] ?? null },
      body: { getReader: () => broken },
    });
    await expect(webHttpGet(url)).rejects.toThrow(new TypeError('network error'));

    jest.useFakeTimers();
    try {
      const stalled = {
        read: jest
          .fn()
          .mockResolvedValueOnce({ done: false, value: Uint8Array.of(0x7b, 0x22, 0xc3) })
          .mockReturnValue(new Promise(() => undefined)),
      };
      fetchMock.mockResolvedValueOnce({
        status: 200,
        url,
        headers: { get: (name: string) => headers[name] ?? null },
        body: { getReader: () => stalled },
      });
      const outcome = webHttpGet(url).catch((e: unknown) => e);
      await jest.advanceTimersByTimeAsync(DOWNLOAD_TIMEOUT_MS);
      expect(await outcome).toBeInstanceOf(HttpTimeout);
      expect((fetchMock.mock.calls[1][1].signal as AbortSignal).aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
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

  it('follows at most 5 redirects itself, checking every hop', async () => {
    const hop = (k: number) => `https://h${k}.example/c`;
    fetchMock.mockImplementation(async (url: string) => {
      const k = Number(/h(\d+)/.exec(url)?.[1]);
      return k < 5 ? moved(url, hop(k + 1)) : reply(200, [0x7b, 0x7d], 'application/json', url);
    });
    expect((await httpGet(hop(0))).status).toBe(200);
    expect(fetchMock.mock.calls.map((c) => [c[0], c[1].redirect])).toEqual(
      [0, 1, 2, 3, 4, 5].map((k) => [hop(k), 'manual']),
    );

    fetchMock.mockClear();
    fetchMock.mockImplementation(async (url: string) => moved(url, hop(Number(/h(\d+)/.exec(url)?.[1]) + 1)));
    await expect(httpGet(hop(0))).rejects.toThrow('more than 5 redirects');
    expect(fetchMock).toHaveBeenCalledTimes(6);

    fetchMock.mockReset();
    fetchMock
      .mockResolvedValueOnce(moved('https://a.example/c', 'http://127.0.0.1/c'))
      .mockResolvedValue(reply(200, [], null, 'http://127.0.0.1/c'));
    await expect(httpGet('https://a.example/c')).rejects.toThrow('a redirect from https to http is refused');
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('on the web lets the browser follow redirects and checks the final URL', async () => {
    fetchMock.mockResolvedValue(reply(200, [0x7b, 0x7d], 'application/json', 'http://127.0.0.1/c'));
    await expect(webHttpGet('https://example.com/c')).rejects.toThrow('a redirect from https to http is refused');
    expect(fetchMock.mock.calls[0][1].redirect).toBe('follow');
  });

  describe('time limit', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each([
      ['a server that never answers', () => new Promise(() => undefined)],
      [
        'a body that never ends',
        async () => ({
          ...reply(200, [], null, 'https://example.com/c'),
          arrayBuffer: () => new Promise(() => undefined),
        }),
      ],
    ])('gives up on %s and aborts the request', async (_what, answer) => {
      fetchMock.mockImplementation(answer);
      let outcome: unknown = 'pending';
      const result = httpGet('https://example.com/c').then(
        () => (outcome = 'resolved'),
        (e: unknown) => (outcome = e),
      );
      await jest.advanceTimersByTimeAsync(DOWNLOAD_TIMEOUT_MS - 1);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      await result;
      expect(outcome).toBeInstanceOf(HttpTimeout);
      expect((fetchMock.mock.calls[0][1].signal as AbortSignal).aborted).toBe(true);
    });

    it('a fresh call is a fresh request with its own time limit', async () => {
      fetchMock.mockImplementationOnce(() => new Promise(() => undefined));
      const first = httpGet('https://example.com/c').catch((e: unknown) => e);
      await jest.advanceTimersByTimeAsync(DOWNLOAD_TIMEOUT_MS);
      expect(await first).toBeInstanceOf(HttpTimeout);
      fetchMock.mockResolvedValueOnce(reply(200, [0x7b, 0x7d], 'application/json', 'https://example.com/c'));
      await expect(httpGet('https://example.com/c')).resolves.toMatchObject({ status: 200 });
      expect(fetchMock).toHaveBeenCalledTimes(2);
      expect(fetchMock.mock.calls[1][1].signal.aborted).toBe(false);
    });
  });
});
