import { parseJson } from '../../src/config/json_reader';
import type { AdsPorts } from '../../src/platform/ads';
import type { InterstitialCloses } from '../../src/platform/interstitial_closes';
import { Vantiro } from '../../src/vantiro/vantiro_factory';

/** The facade from a document's text, as the splash builds it after decoding. */
export function facadeFromText(text: string, ports?: AdsPorts, closes?: InterstitialCloses): Vantiro {
  return new Vantiro(parseJson(text), ports, null, closes);
}
