import type { ReactNode } from 'react';

export interface GameWebViewProps {
  /** The game's address from the document; only http(s) is loaded. */
  gameLink: string;
  /** The web view's process died; the page inside is gone. */
  onProcessGone: () => void;
  /** The app stopped the game for misbehaving (the web: a flood of messages or of history entries). */
  onStopped?: () => void;
  /** The web: a Back found no entry before the player left in the tab's history, so the player must close itself. */
  onBackWithoutHistory?: () => void;
  /** The game's page has loaded (true), or could not be or was refused (false); until then it is not loaded. */
  onLoaded?: (loaded: boolean) => void;
}

/** What `game_web_view.tsx` (phones) and `game_web_view.web.tsx` both export. */
export interface GameWebViewApi {
  GameWebView(props: GameWebViewProps): ReactNode;
}
