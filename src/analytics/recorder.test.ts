import { openRecorderForTest } from '../../test/helpers/recorder';
import { normalizeEvent } from './events';
import type { AnalyticsEvent } from './events';
import { recordEvent, recorderState, setAbVariant } from './recorder';
import { attachSink, closeRecorder } from './recorder_control';

describe('the A/B variant on events', () => {
  afterEach(() => {
    setAbVariant(null, null);
    closeRecorder();
  });

  it("rides on every event recorded after it is set, and survives the delivery's normalising", () => {
    openRecorderForTest();
    const got: AnalyticsEvent[] = [];
    attachSink((e) => got.push(e));
    recordEvent({ type: 'ad_request', network: 'admob', format: 'interstitial' }, 0);
    setAbVariant('order-1', 'b');
    recordEvent({ type: 'session_start' }, 1);
    recordEvent({ type: 'ad_request', network: 'admob', format: 'interstitial' }, 2);
    const app = { platform: 'web', version: '1.0.0', ads_mode: 'test' as const };
    expect(got.map((e) => normalizeEvent(e, app)).map((e) => [e.type, e.ab_test, e.ab_variant])).toEqual([
      ['ad_request', undefined, undefined],
      ['session_start', 'order-1', 'b'],
      ['ad_request', 'order-1', 'b'],
    ]);
    expect(recorderState.ab).toEqual({ ab_test: 'order-1', ab_variant: 'b' });
  });
});
