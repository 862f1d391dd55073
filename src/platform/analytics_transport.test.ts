/*
 * Checks postBatch against a replaced global fetch: what it sends and returns, and which addresses
 * it refuses.
 */
import { postBatch } from './analytics_transport';

describe('postBatch', () => {
  // Kept so that afterEach can put it back; otherwise a mock would leak into later tests.
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('posts JSON without credentials and gives the status', async () => {
    // The stub has no body, so the step that cancels the answer's body is skipped. A 503 still
    // resolves: only a missing answer rejects.
    const fetch = jest.fn(async () => ({ status: 503, headers: new Headers({ 'Retry-After': '30' }) }) as Response);
    global.fetch = fetch as unknown as typeof global.fetch;
    await expect(postBatch('https://c.example/v1/batches', '{"a":1}', true)).resolves.toEqual({
      status: 503,
      retryAfter: '30',
    });
    expect(fetch).toHaveBeenCalledWith(
      'https://c.example/v1/batches',
      expect.objectContaining({
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"a":1}',
        keepalive: true,
        credentials: 'omit',
      }),
    );
  });

  it.each(['http://c.example/v1/batches', 'ftp://c.example/', 'javascript:alert(1)'])(
    'never sends to %s',
    async (url) => {
      const fetch = jest.fn();
      global.fetch = fetch as unknown as typeof global.fetch;
      await expect(postBatch(url, '{}', false)).rejects.toThrow(/refused collector address/);
      // The rejection alone would not prove that the address is checked before the request goes
      // out.
      expect(fetch).not.toHaveBeenCalled();
    },
  );
});
