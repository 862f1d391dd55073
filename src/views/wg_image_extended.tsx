// `ImgExtended`: a network picture, tried again a few times, "Failed to load image" after.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isPictureReady, NetworkPicture } from './network_picture';
import { Spinner } from './spinner';
import { Tappable } from './tappable';

export const IMAGE_RETRIES = 3;
export const IMAGE_RETRY_DELAY_MS = 100;
export const IMAGE_FAILED_TEXT = 'Failed to load image';

type Status = 'loading' | 'loaded' | 'failed';

const firstStatus = (url: string): Status => (url === '' ? 'failed' : isPictureReady(url) ? 'loaded' : 'loading');

export interface ImgExtendedProps {
  url: string;
}

/**
 * A network image stretched to its box, cached, retried up to three times
 * 100 ms apart; a spinner while it loads and a tap-to-retry text when it fails.
 */
export function ImgExtended({ url }: ImgExtendedProps) {
  // each attempt remounts the image under a new key, which makes it fetch again
  const [attempt, setAttempt] = useState(0);
  const [status, setStatus] = useState<Status>(() => firstStatus(url));
  const retries = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // A new address (a list row reused for another game) starts over in the
  // same render, not in an effect that would draw the row twice.
  const [shownUrl, setShownUrl] = useState(url);
  if (shownUrl !== url) {
    setShownUrl(url);
    setStatus(firstStatus(url));
  }
  useEffect(() => {
    retries.current = 0;
    clearTimeout(timer.current);
  }, [url]);
  useEffect(() => () => clearTimeout(timer.current), []);

  const onError = () => {
    if (retries.current < IMAGE_RETRIES) {
      retries.current += 1;
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setAttempt((n) => n + 1), IMAGE_RETRY_DELAY_MS);
      return;
    }
    setStatus('failed');
  };

  const retry = () => {
    retries.current = 0;
    setStatus(url === '' ? 'failed' : 'loading');
    setAttempt((n) => n + 1);
  };

  return (
    <View style={styles.box}>
      {status !== 'failed' && (
        <NetworkPicture key={attempt} url={url} onLoad={() => setStatus('loaded')} onError={onError} />
      )}
      {status === 'loading' && (
        <View style={styles.centre} pointerEvents="none">
          <Spinner />
        </View>
      )}
      {status === 'failed' && (
        <View style={styles.centre}>
          <Tappable onPress={retry} accessibilityRole="button">
            <Text style={styles.failed}>{IMAGE_FAILED_TEXT}</Text>
          </Tappable>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch' },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // its own light chip, so it reads on the black game frames and offer panels as on white tiles
  failed: {
    textAlign: 'center',
    color: '#202124',
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    overflow: 'hidden',
  },
});
