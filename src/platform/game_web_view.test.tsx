import { render, screen } from '@testing-library/react-native';

import { GameWebView } from './game_web_view';

describe('GameWebView on phones', () => {
  it('loads an http(s) game with no way out to other apps, files or new windows', () => {
    const onProcessGone = jest.fn();
    render(<GameWebView gameLink="https://games.example/g/" onProcessGone={onProcessGone} />);
    const view = screen.getByTestId('webview');
    expect(view.props.source).toEqual({ uri: 'https://games.example/g/' });
    expect(view.props).toMatchObject({
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserAction: true,
      originWhitelist: ['*'],
      javaScriptCanOpenWindowsAutomatically: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
    });
    const shouldStart = view.props.onShouldStartLoadWithRequest;
    expect(shouldStart({ url: 'https://games.example/level2', isTopFrame: true })).toBe(true);
    expect(shouldStart({ url: 'market://details?id=com.other', isTopFrame: true })).toBe(false);
    expect(typeof view.props.onOpenWindow).toBe('function');
    view.props.onRenderProcessGone({ nativeEvent: { didCrash: true } });
    view.props.onContentProcessDidTerminate({ nativeEvent: {} });
    expect(onProcessGone).toHaveBeenCalledTimes(2);
  });

  it.each(['', 'javascript:alert(document.cookie)', 'file:///sdcard/x.html'])('loads nothing for %j', (link) => {
    render(<GameWebView gameLink={link} onProcessGone={jest.fn()} />);
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(screen.getByTestId('game-web-view-empty')).toBeTruthy();
  });
});
