import { Linking, Share } from 'react-native';

import { showToast } from '../views/alert';
import { Constants } from './class_constants';
import { FunctionHelper, shareText } from './class_functions';

// A browser without a share sheet, and whether its clipboard takes the text.
const mockSheet = { present: true, copies: true, copied: [] as string[] };
jest.mock('../platform/share_sheet', () => ({
  hasShareSheet: () => mockSheet.present,
  copyText: async (text: string) => {
    if (mockSheet.copies) mockSheet.copied.push(text);
    return mockSheet.copies;
  },
}));
jest.mock('../views/alert', () => ({ showToast: jest.fn(async () => undefined) }));

let canOpen: jest.SpyInstance;
let openURL: jest.SpyInstance;
let share: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  Constants.appLink = 'https://play.example/coins/apps/details?id=app';
  Constants.privacyLink = 'https://example.org/privacy';
});

afterEach(() => jest.restoreAllMocks());

describe('opening links', () => {
  it.each([
    'https://example.org/a?b=c#d',
    'http://example.org/',
    'HTTPS://EXAMPLE.ORG/',
    'market://details?id=com.example.game',
    'itms-apps://apps.apple.com/app/id123',
    'https://example.org/caf%C3%A9',
  ])('opens %s after asking the opener', async (link) => {
    await FunctionHelper.funGolink(link);
    expect(canOpen).toHaveBeenCalledWith(link);
    expect(openURL).toHaveBeenCalledWith(link);
  });

  it.each([
    ['a script link', 'javascript:alert(1)'],
    ['a data link', 'data:text/html,<script>alert(1)</script>'],
    ['a local file', 'file:///etc/hosts'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a custom scheme', 'whatsapp://send?text=hi'],
    ['a relative reference', '/coins/apps'],
    ['an empty link', ''],
    ['a link with a space', 'https://example.org/a b'],
    ['a broken escape', 'https://example.org/%zz'],
  ])('refuses %s silently', async (_case, link) => {
    await expect(FunctionHelper.funGolink(link)).resolves.toBeUndefined();
    expect(openURL).not.toHaveBeenCalled();
  });

  it('stops when the opener cannot open the link, and absorbs opener failures', async () => {
    canOpen.mockResolvedValueOnce(false);
    await FunctionHelper.funGolink('https://example.org/');
    expect(openURL).not.toHaveBeenCalled();

    canOpen.mockRejectedValueOnce(new Error('no activity'));
    await expect(FunctionHelper.funGolink('https://example.org/')).resolves.toBeUndefined();
    openURL.mockRejectedValueOnce(new Error('gone'));
    await expect(FunctionHelper.funGolink('https://example.org/')).resolves.toBeUndefined();
  });

  it('reads the app and privacy links at the moment of the call', async () => {
    const first = FunctionHelper.funRate();
    Constants.appLink = 'https://play.example/other';
    const second = FunctionHelper.funRate();
    await Promise.all([first, second]);
    expect(openURL.mock.calls).toEqual([
      ['https://play.example/coins/apps/details?id=app'],
      ['https://play.example/other'],
    ]);
    await FunctionHelper.funPrivacylink();
    expect(openURL).toHaveBeenLastCalledWith('https://example.org/privacy');
  });
});

describe('sharing', () => {
  it('shares five lines under the subject, with the link of the moment', () => {
    FunctionHelper.funShare();
    Constants.appLink = 'later';
    const [content, options] = share.mock.calls[0];
    expect(content.message.split('\n')).toEqual([
      'This is one of the best All games app, try it now!',
      'The playstore link: ',
      'https://play.example/coins/apps/details?id=app',
      '',
      '\u{1F60D}\u{1F60D}\u{1F60D}',
    ]);
    expect(content.title).toBe('Try this app');
    expect(options).toEqual({ subject: 'Try this app' });
  });

  it('joins the fixed pieces directly when there is no link', () => {
    expect(shareText('')).toBe(
      'This is one of the best All games app, try it now!\nThe playstore link: \n\n\n\u{1F60D}\u{1F60D}\u{1F60D}',
    );
  });

  it.each([
    [true, ['Link copied']],
    [false, ['https://play.example/coins/apps/details?id=app']],
  ])(
    'without a share sheet copies the text (clipboard works: %s) and says so, else shows the link',
    async (copies, toast) => {
      Object.assign(mockSheet, { present: false, copies, copied: [] });
      FunctionHelper.funShare();
      await new Promise((r) => setTimeout(r, 0));
      expect(share).not.toHaveBeenCalled();
      expect(mockSheet.copied).toEqual(copies ? [shareText('https://play.example/coins/apps/details?id=app')] : []);
      expect(jest.mocked(showToast).mock.calls.map((c) => c[0])).toEqual(toast);
      mockSheet.present = true;
    },
  );

  it('absorbs a share sheet that rejects', async () => {
    share.mockRejectedValueOnce(new Error('Share is not supported in this browser'));
    expect(() => FunctionHelper.funShare()).not.toThrow();
    await Promise.resolve();
  });
});
