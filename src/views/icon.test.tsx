import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { render, screen } from '@testing-library/react-native';

import table from '../../assets/fonts/icon_glyphs.json';
import { Icon, iconGlyph, type IconName } from './icon';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/** The code points a TrueType font maps to glyphs (cmap formats 4 and 12). */
function codePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const rec = 12 + 16 * i;
    if (font.toString('latin1', rec, rec + 4) === 'cmap') cmap = font.readUInt32BE(rec + 8);
  }
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segs = font.readUInt16BE(at + 6) / 2;
      for (let s = 0; s < segs; s++) {
        const end = font.readUInt16BE(at + 14 + 2 * s);
        const start = font.readUInt16BE(at + 16 + 2 * segs + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c++) points.add(c);
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = font.readUInt32BE(at + 16 + 12 * g);
        const end = font.readUInt32BE(at + 20 + 12 * g);
        for (let c = start; c <= end; c++) points.add(c);
      }
    }
  }
  return points;
}

describe('icon fonts', () => {
  it.each(Object.entries(table))('%s holds every glyph the table names for it', (file, { glyphs }) => {
    const points = codePoints(readFileSync(join(__dirname, '../../assets/fonts', file)));
    const missing = Object.entries(glyphs).filter(([, code]) => !points.has(code));
    expect(missing).toEqual([]);
    // cut down: no more than a few spare glyphs beyond the ones named
    expect(points.size).toBeLessThanOrEqual(Object.keys(glyphs).length + 2);
  });

  it('draws an icon as its character in its own family, whatever style is passed', () => {
    render(
      <Icon name="home-sharp" size={30} color="white" style={{ fontFamily: 'Other', fontWeight: 'bold' }} testID="i" />,
    );
    const text = screen.getByTestId('i');
    expect(text).toHaveTextContent(String.fromCodePoint(0xf384));
    expect(text).toHaveStyle({ fontFamily: 'icons-ion', fontWeight: 'normal', fontSize: 30, color: 'white' });
  });

  it('has no icon for an unknown name', () => {
    expect(() => iconGlyph('nope' as IconName)).toThrow('no icon named nope');
  });
});
