// `Icon`: a Material Design icon drawn from the bundled icon fonts.
import { useEffect, useState } from 'react';
import { type StyleProp, Text, type TextStyle } from 'react-native';

import table from '../../assets/fonts/icon_glyphs.json';
import { isFontLoaded, loadFonts } from '../platform/font_loader';

// Each icon font ships cut down to the glyphs listed in the table
// (scripts/subset_icon_fonts.mjs writes them); the family is the file name
// without ".ttf".
const FONT_FILES = {
  'icons-material.ttf': require('../../assets/fonts/icons-material.ttf'),
  'icons-ion.ttf': require('../../assets/fonts/icons-ion.ttf'),
  'icons-mdi.ttf': require('../../assets/fonts/icons-mdi.ttf'),
} as const satisfies Record<keyof typeof table, number>;

type FontFile = keyof typeof table;
type GlyphsOf<F extends FontFile> = keyof (typeof table)[F]['glyphs'];
export type IconName = { [F in FontFile]: GlyphsOf<F> }[FontFile];

const GLYPHS = new Map<string, { family: string; file: FontFile; char: string }>();
for (const file of Object.keys(table) as FontFile[]) {
  for (const [name, code] of Object.entries(table[file].glyphs)) {
    GLYPHS.set(name, { family: file.replace(/\.ttf$/, ''), file, char: String.fromCodePoint(code) });
  }
}

/** The font family and character of an icon. */
export function iconGlyph(name: IconName): { family: string; char: string } {
  const g = GLYPHS.get(name);
  if (!g) throw new Error(`no icon named ${name}`);
  return g;
}

function useIconFont(name: IconName): boolean {
  const { family, file } = GLYPHS.get(name)!;
  const [loaded, setLoaded] = useState(() => isFontLoaded(family));
  useEffect(() => {
    if (loaded) return;
    let live = true;
    loadFonts({ [family]: FONT_FILES[file] })
      .then(() => live && setLoaded(true))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [family, file, loaded]);
  return loaded;
}

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** One glyph of an icon font, drawn as text once its font is in. */
export function Icon({ name, size, color, style, testID }: IconProps) {
  const loaded = useIconFont(name);
  if (!loaded) return <Text testID={testID} />;
  const { family, char } = iconGlyph(name);
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      testID={testID}
      style={[{ fontSize: size, color }, style, { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' }]}
    >
      {char}
    </Text>
  );
}
