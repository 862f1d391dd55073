import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import { guardGameHistory, type HistoryGuard } from './game_history';
import { watchGameMessages } from './game_messages';
import { blockedAsMixedContent, GAME_FRAME_SANDBOX, webGameUrl } from './game_url';
import type { GameWebViewProps, GameWebViewApi } from './game_web_view_api';

export type { GameWebViewProps } from './game_web_view_api';

const frameStyle = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', border: 0 } as const;

/**
 * Whether the keyboard has put the focus in the frame `frame` holds. Focus
 * inside another site's frame matches no :focus rule on the frame, so the
 * ring is drawn by the app, and only after Tab, as :focus-visible would.
 */
function useKeyboardFocusIn(holder: { current: unknown }): boolean {
  const [inside, setInside] = useState(false);
  useEffect(() => {
    let byKeyboard = false;
    const check = () => {
      const frame = holder.current instanceof HTMLElement ? holder.current.querySelector('iframe') : null;
      setInside(byKeyboard && frame !== null && document.activeElement === frame);
    };
    // once the focus has moved: the window loses it to the frame, gets it back from it, or Tab moved it
    const later = () => setTimeout(check, 0);
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab') return;
      byKeyboard = true;
      later();
    };
    const onPointer = () => {
      byKeyboard = false;
    };
    // Tab from the browser's own bar into the frame tells this page nothing: look now and then
    const look = setInterval(check, 250);
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('pointerdown', onPointer, true);
    document.addEventListener('focusin', check);
    window.addEventListener('blur', later);
    window.addEventListener('focus', later);
    return () => {
      clearInterval(look);
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('pointerdown', onPointer, true);
      document.removeEventListener('focusin', check);
      window.removeEventListener('blur', later);
      window.removeEventListener('focus', later);
    };
  }, [holder]);
  return inside;
}

/**
 * The game page in the browser: a sandboxed iframe with scripts on, an opaque
 * origin whatever it loads, and no popups, forms or top navigation; autoplay
 * and fullscreen are not delegated. A crash of the frame's process is not
 * reported to the page that holds it, so `onProcessGone` is never called here.
 */
export function GameWebView({ gameLink, onStopped, onBackWithoutHistory, onLoaded }: GameWebViewProps) {
  const handlers = useRef({ onStopped, onBackWithoutHistory, onLoaded });
  handlers.current = { onStopped, onBackWithoutHistory, onLoaded };
  // a game flooding the app with messages or the tab's history is stopped: its frame goes
  const [flooding, setFlooding] = useState(false);
  const history = useRef<HistoryGuard | null>(null);
  useEffect(() => {
    if (!flooding) return;
    // the frame is gone now: nothing it added can sit above the app's own entry
    history.current?.guardTop();
    handlers.current.onStopped?.();
  }, [flooding]);
  // what the game does to its own history never keeps Back on the player
  useEffect(() => {
    const guard = guardGameHistory({
      onRunaway: () => setFlooding(true),
      onLost: () => handlers.current.onBackWithoutHistory?.(),
    });
    history.current = guard;
    return () => guard.stop();
  }, []);
  useEffect(() => watchGameMessages(() => setFlooding(true)), []);
  const holder = useRef<View>(null);
  const focused = useKeyboardFocusIn(holder);
  const uri = webGameUrl(gameLink);
  // A frame the page's policy refuses still fires its load (an empty error page): the
  // refusal is heard from the policy's report (the app's page holds no other frame, and
  // the game's own frames answer to its policy), and a plain-http game in an https page
  // (mixed content) never loads at all.
  const refused = useRef(false);
  useEffect(() => {
    refused.current = uri === null || blockedAsMixedContent(uri);
    if (uri === null || typeof document === 'undefined') return undefined;
    const onViolation = (event: SecurityPolicyViolationEvent) => {
      if (!/^(frame|child)-src/.test(event.effectiveDirective ?? event.violatedDirective ?? '')) return;
      refused.current = true;
      handlers.current.onLoaded?.(false);
    };
    document.addEventListener('securitypolicyviolation', onViolation);
    return () => document.removeEventListener('securitypolicyviolation', onViolation);
  }, [uri]);
  const onFrameLoad = () => handlers.current.onLoaded?.(!refused.current);
  if (flooding) return <View testID="game-stopped" style={styles.fill} />;
  if (uri === null) return <View testID="game-web-view-empty" style={styles.fill} />;
  return (
    <View ref={holder} style={styles.fill}>
      {unstable_createElement('iframe', {
        src: uri,
        sandbox: GAME_FRAME_SANDBOX,
        title: 'game',
        'data-testid': 'game-frame',
        style: frameStyle,
        onLoad: onFrameLoad,
      })}
      {focused ? <View testID="game-frame-focus" pointerEvents="none" style={styles.ring} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'black' },
  // the app's ring, light inside dark, inside the frame that fills the screen
  ring: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderWidth: 2,
    borderColor: '#ffffff',
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineColor: '#1b1b1f',
    outlineOffset: -4,
  } as object,
});

({ GameWebView }) satisfies GameWebViewApi;
