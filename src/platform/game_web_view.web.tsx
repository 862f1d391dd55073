import { StyleSheet, View } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import { iframeSandbox, webGameUrl } from './game_url';
import type { GameWebViewProps } from './game_web_view';

export type { GameWebViewProps } from './game_web_view';

const frameStyle = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', border: 0 } as const;

/**
 * The game page in the browser: a sandboxed iframe with scripts on and no
 * popups, forms or top navigation; autoplay and fullscreen are not delegated.
 */
export function GameWebView({ gameLink }: GameWebViewProps) {
  const uri = webGameUrl(gameLink);
  if (uri === null) return <View testID="game-web-view-empty" style={styles.fill} />;
  return (
    <View style={styles.fill}>
      {unstable_createElement('iframe', {
        src: uri,
        sandbox: iframeSandbox(uri, window.location.origin),
        title: 'game',
        'data-testid': 'game-frame',
        style: frameStyle,
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'black' },
});
