// Writes assets/fonts/icons-*.ttf: each icon font cut down to the glyphs
// listed in assets/fonts/icon_glyphs.json (the full fonts are over 2 MB for
// ten glyphs). Needs Debian's python3-fonttools.
//   node scripts/subset_icon_fonts.mjs
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const fontsDir = join(root, 'assets', 'fonts');
const sources = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts');
const table = JSON.parse(readFileSync(join(fontsDir, 'icon_glyphs.json'), 'utf8'));

for (const [file, { from, glyphs }] of Object.entries(table)) {
  const unicodes = Object.values(glyphs)
    .map((c) => c.toString(16))
    .join(',');
  execFileSync(
    'python3',
    [
      '-m',
      'fontTools.subset',
      join(sources, from),
      `--unicodes=${unicodes}`,
      `--output-file=${join(fontsDir, file)}`,
      '--no-hinting',
      '--layout-features=',
      '--name-IDs=*',
    ],
    { stdio: 'inherit' },
  );
  console.log(`${file}: ${Object.keys(glyphs).length} glyph(s) from ${from}`);
}
