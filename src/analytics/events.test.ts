import { cutText, normalizeEvent } from './events';

const APP = { platform: 'web', version: '1.0.0', ads_mode: 'test' as const };
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
const codePoints = (s: string) => [...s].length;

describe('texts cut for the collector', () => {
  it.each([
    [
      'an emoji straddling the limit is kept whole or left out whole',
      'a'.repeat(3) + '\u{1F3AE}' + 'b',
      4,
      'aaa\u{1F3AE}',
    ],
    ['the limit counts code points, not UTF-16 units', '\u{1F3AE}'.repeat(5), 3, '\u{1F3AE}'.repeat(3)],
    ['a lone high surrogate becomes U+FFFD', 'x\ud83d', 10, 'x\ufffd'],
    ['a lone low surrogate becomes U+FFFD', '\udc00x', 10, '\ufffdx'],
    ['short texts are unchanged', 'caf\u00e9', 10, 'caf\u00e9'],
  ])('%s', (_name, text, max, cut) => {
    expect(cutText(text, max)).toBe(cut);
  });

  it('never ends a game link or a placement inside a surrogate pair', () => {
    const link = 'g'.repeat(2047) + '\u{1F600}' + 'tail';
    const opened = normalizeEvent({ type: 'game_opened', at: 'T', game: link }, APP);
    expect(opened.type === 'game_opened' && opened.game).toBe('g'.repeat(2047) + '\u{1F600}');
    const placement = 'p'.repeat(199) + '\u{1F3C6}' + 'q'.repeat(50);
    const shown = normalizeEvent(
      {
        type: 'ad_impression',
        at: 'T',
        network: 'admob',
        format: 'banner',
        revenue: null,
        placement,
        ad_source: '\u{1F4B0}'.repeat(150),
      },
      APP,
    );
    if (shown.type !== 'ad_impression') throw new Error('not an impression');
    expect(shown.placement).toBe('p'.repeat(199) + '\u{1F3C6}');
    expect(codePoints(shown.ad_source ?? '')).toBe(100);
    for (const text of [shown.placement, shown.ad_source]) expect(LONE_SURROGATE.test(text ?? '')).toBe(false);
  });
});
