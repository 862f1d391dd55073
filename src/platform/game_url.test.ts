import { allowsInGameLoad, blockedAsMixedContent, webGameUrl } from './game_url';

describe('webGameUrl', () => {
  it.each([
    ['https://games.example/run/index.html', 'https://games.example/run/index.html'],
    ['HTTP://Games.Example:8080/x', 'HTTP://Games.Example:8080/x'],
    ['  https://games.example/  ', 'https://games.example/'],
    ['', null],
    ['javascript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['https://games.example/\nx', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///data/data/app/shared_prefs.xml', null],
    ['intent://scan#Intent;scheme=zxing;end', null],
    ['https:/games.example', null],
    ['https://', null],
    ['//games.example/x', null],
    ['ftp://games.example/x', null],
  ])('%j gives %j', (link, expected) => {
    expect(webGameUrl(link)).toBe(expected);
  });
});

describe('allowsInGameLoad', () => {
  it.each([
    ['https://cdn.example/level2', true, true],
    ['about:blank', true, true],
    ['intent://x#Intent;package=com.other;end', true, false],
    ['market://details?id=com.other', true, false],
    ['othergame://open', true, false],
    ['javascript:void(0)', true, false],
    ['data:text/html,hi', true, false],
    ['data:text/html,hi', false, true],
    ['blob:https://cdn.example/1234', false, true],
    ['market://details?id=x', false, false],
    ['file:///etc/hosts', false, false],
  ])('%s (top frame %s) is %s', (url, top, allowed) => {
    expect(allowsInGameLoad(url, top)).toBe(allowed);
  });
});

it.each([
  ['http://games.example/g/', 'https:', true],
  ['https://games.example/g/', 'https:', false],
  ['http://127.0.0.1:8787/g/', 'https:', false],
  ['http://localhost/g/', 'https:', false],
  ['http://games.example/g/', 'http:', false],
])('a frame of %s in a page served over %s is refused as mixed content: %s', (uri, page, refused) => {
  expect(blockedAsMixedContent(uri, page)).toBe(refused);
});
