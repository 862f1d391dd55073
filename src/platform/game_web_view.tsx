import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { allowsInGameLoad, webGameUrl } from './game_url';
import type { GameWebViewProps, GameWebViewApi } from './game_web_view_api';

export type { GameWebViewProps } from './game_web_view_api';

// Every address reaches onShouldStartLoadWithRequest: addresses outside the
// whitelist would otherwise be handed to the operating system unasked.
const EVERY_ORIGIN = ['*'];

const shouldStart = (request: ShouldStartLoadRequest): boolean => allowsInGameLoad(request.url, request.isTopFrame);

// New windows are swallowed: without a handler Android opens them in a bare
// web view that passes unknown schemes on to other apps.
const refuseWindow = (): void => undefined;

/** The game page on phones. */
export function GameWebView({ gameLink, onProcessGone, onLoaded }: GameWebViewProps) {
  const uri = webGameUrl(gameLink);
  if (uri === null) return <View testID="game-web-view-empty" style={styles.fill} />;
  return (
    <WebView
      style={styles.fill}
      source={{ uri }}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={shouldStart}
      onOpenWindow={refuseWindow}
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      onLoad={() => onLoaded?.(true)}
      onError={() => onLoaded?.(false)}
      onHttpError={() => onLoaded?.(false)}
      onRenderProcessGone={onProcessGone}
      onContentProcessDidTerminate={onProcessGone}
    />
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'black' },
});

({ GameWebView }) satisfies GameWebViewApi;
