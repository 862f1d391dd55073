import { isFontLoaded, loadFonts } from './font_loader.web';

// The browser's FontFace, with loads that succeed unless the URL says "broken".
const faces: { family: string; source: string }[] = [];
const added: unknown[] = [];
class FakeFontFace {
  constructor(
    readonly family: string,
    readonly source: string,
  ) {
    faces.push({ family, source });
  }
  load() {
    return this.source.includes('broken') ? Promise.reject(new Error('network')) : Promise.resolve(this);
  }
}
Object.assign(globalThis, { FontFace: FakeFontFace, document: { fonts: { add: (f: unknown) => added.push(f) } } });

beforeEach(() => {
  faces.length = 0;
  added.length = 0;
});

it('registers each file under its family once, from a URL or an object holding one', async () => {
  await Promise.all([
    loadFonts({ Alpha: '/assets/a.ttf', Beta: { uri: '/assets/b "x".ttf' } }),
    loadFonts({ Alpha: '/assets/a.ttf' }),
  ]);
  await loadFonts({ Alpha: '/assets/a.ttf' });
  expect(faces).toEqual([
    { family: 'Alpha', source: 'url("/assets/a.ttf")' },
    { family: 'Beta', source: 'url("/assets/b \\"x\\".ttf")' },
  ]);
  expect(added).toHaveLength(2);
  expect(isFontLoaded('Alpha') && isFontLoaded('Beta')).toBe(true);
});

it('rejects a file it cannot fetch or has no URL for, and tries it again next time', async () => {
  await expect(loadFonts({ Gamma: '/broken.ttf' })).rejects.toThrow('network');
  await expect(loadFonts({ Delta: 12 })).rejects.toThrow('no URL for the font Delta');
  await expect(loadFonts({ Gamma: '/broken.ttf' })).rejects.toThrow('network');
  expect(faces.filter((f) => f.family === 'Gamma')).toHaveLength(2);
  expect(isFontLoaded('Gamma')).toBe(false);
});
