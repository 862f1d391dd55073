import { openRecorderForTest } from '../../test/helpers/recorder';
import type { AnalyticsEvent } from './events';
import { attachSink, closeRecorder } from './recorder_control';
import { VisitReport } from './visit_report';

afterEach(closeRecorder);

it('reports a visit: the game opened, then coins with seconds played in parts, nothing for an empty part', () => {
  const seen: AnalyticsEvent[] = [];
  openRecorderForTest();
  attachSink((e) => seen.push(e));
  const t0 = Date.UTC(2026, 11, 31, 10);
  const visit = new VisitReport('https://games.example/snake/index.html', t0);
  visit.coin();
  visit.coin();
  visit.report(t0 + 12_340);
  visit.report(t0 + 12_500);
  visit.coin();
  visit.report(t0 + 18_500);
  expect(seen.map(({ at: _at, ...e }) => e)).toEqual([
    { type: 'game_opened', game: 'https://games.example/snake/index.html' },
    { type: 'coins_earned', coins: 2, seconds: 12.3, game: 'https://games.example/snake/index.html' },
    { type: 'coins_earned', coins: 1, seconds: 6.2, game: 'https://games.example/snake/index.html' },
  ]);
});
