/*
 * Runs the analytics section reader on small JSON texts and checks both of its outputs: the
 * settings, or null, and the paths of the breaches it recorded. The cases cover the defaults, the
 * silent ways of being off, and the faults that turn analytics off with a reason.
 */
import type { ConfigError } from '../json/config_error';
import { readAnalyticsSettings } from './analytics_settings';
import { parseJson } from './json_reader';

const read = (text: string) => {
  // A fresh list for each call, so the paths belong to this text alone and stand in the order the
  // faults were found.
  const issues: ConfigError[] = [];
  const settings = readAnalyticsSettings(parseJson(text), issues);
  return { settings, paths: issues.map((i) => i.path) };
};

describe('readAnalyticsSettings', () => {
  it('reads the url and the flush period, 10 s when absent or null', () => {
    expect(read('{"analytics":{"url":"https://c.example.com/v1/batches","flush_seconds":30}}')).toEqual({
      settings: { url: 'https://c.example.com/v1/batches', flushSeconds: 30 },
      paths: [],
    });
    // Plain http passes here because the host is this machine; the same scheme with another host
    // is refused in the table below.
    expect(read('{"analytics":{"url":"http://127.0.0.1:8789/v1/batches"}}').settings).toEqual({
      url: 'http://127.0.0.1:8789/v1/batches',
      flushSeconds: 10,
    });
    expect(read('{"analytics":{"url":"https://c.example.com/b","flush_seconds":null}}').settings?.flushSeconds).toBe(
      10,
    );
  });

  it('is off without the section, and for any other top level', () => {
    // A missing section is no breach: null comes back with no path recorded.
    expect(read('{"ads":{}}')).toEqual({ settings: null, paths: [] });
    expect(read('[1]')).toEqual({ settings: null, paths: [] });
  });

  // 4 and 301 lie just outside the accepted 5 to 300. The last case expects two paths, since a bad
  // url does not end the read before the flush period is checked.
  it.each([
    ['a plain http url', '{"url":"http://collector.example.com/v1/batches"}', ['analytics.url']],
    ['another scheme', '{"url":"ftp://collector.example.com/"}', ['analytics.url']],
    ['no url', '{"flush_seconds":10}', ['analytics.url']],
    ['a numeric url', '{"url":5}', ['analytics.url']],
    ['a flush below 5', '{"url":"https://c.example.com","flush_seconds":4}', ['analytics.flush_seconds']],
    ['a flush above 300', '{"url":"https://c.example.com","flush_seconds":301}', ['analytics.flush_seconds']],
    ['a fractional flush', '{"url":"https://c.example.com","flush_seconds":10.5}', ['analytics.flush_seconds']],
    ['a flush as text', '{"url":"https://c.example.com","flush_seconds":"10"}', ['analytics.flush_seconds']],
    [
      'a bad url and a bad flush',
      '{"url":"http://x.example","flush_seconds":0}',
      ['analytics.url', 'analytics.flush_seconds'],
    ],
  ])('turns analytics off for %s, never throwing, and says why', (_name, section, paths) => {
    expect(read(`{"analytics":${section}}`)).toEqual({ settings: null, paths });
    // Called again without an issue list, as a fault must be harmless when there is nowhere to
    // record it.
    expect(() => readAnalyticsSettings(parseJson(`{"analytics":${section}}`))).not.toThrow();
  });

  it('names an analytics value that is not an object', () => {
    // Only the section itself is named: the read ends before it looks for a url inside a string.
    expect(read('{"analytics":"https://c.example.com"}')).toEqual({ settings: null, paths: ['analytics'] });
  });
});
