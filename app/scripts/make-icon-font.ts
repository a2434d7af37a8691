// Writes the app's icon font: the Ionicons glyphs named in src/res/icons.ts, cut out of the
// Ionicons font that @expo/vector-icons ships (MIT), as assets/fonts/ZunoIcons.ttf, and their code
// points as src/generated/iconGlyphs.ts. The full font is 390 KB; the app fetches only this one.
// Run with `npm run icons`; `--check` exits 1 when either file is out of date.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { format, resolveConfig } from 'prettier';
import subsetFont from 'subset-font';

import { iconNames } from '../src/res/icons';

const APP_DIR = path.resolve(__dirname, '..');
const VENDOR = path.dirname(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json'),
);
const FONT_IN = path.join(VENDOR, '../Fonts/Ionicons.ttf');
const FONT_OUT = path.join(APP_DIR, 'assets/fonts/ZunoIcons.ttf');
const GLYPHS_OUT = path.join(APP_DIR, 'src/generated/iconGlyphs.ts');

async function build(): Promise<{ font: Buffer; glyphs: string }> {
  const map = JSON.parse(readFileSync(path.join(VENDOR, 'Ionicons.json'), 'utf8')) as Record<
    string,
    number
  >;
  const names = [...new Set(iconNames)].sort();
  const missing = names.filter((n) => typeof map[n] !== 'number');
  if (missing.length) throw new Error(`not Ionicons names: ${missing.join(', ')}`);
  const text = names.map((n) => String.fromCodePoint(map[n])).join('');
  const font = Buffer.from(
    await subsetFont(readFileSync(FONT_IN), text, { targetFormat: 'truetype' }),
  );
  const body = [
    '// Written by scripts/make-icon-font.ts from src/res/icons.ts; do not edit by hand.',
    `// Font: assets/fonts/ZunoIcons.ttf, sha256 ${createHash('sha256').update(font).digest('hex').slice(0, 16)}.`,
    'export const iconGlyphs = {',
    ...names.map((n) => `  '${n}': 0x${map[n].toString(16)},`),
    '} as const;',
    '',
  ].join('\n');
  const options = (await resolveConfig(GLYPHS_OUT)) ?? {};
  return { font, glyphs: await format(body, { ...options, filepath: GLYPHS_OUT }) };
}

async function main(): Promise<void> {
  const { font, glyphs } = await build();
  if (process.argv.includes('--check')) {
    const same = readFileSync(GLYPHS_OUT, 'utf8') === glyphs && readFileSync(FONT_OUT).equals(font);
    if (!same) {
      console.error('the icon font is out of date: run npm run icons');
      process.exit(1);
    }
    return;
  }
  writeFileSync(FONT_OUT, font);
  writeFileSync(GLYPHS_OUT, glyphs);
  console.log(`wrote ${path.relative(APP_DIR, FONT_OUT)} (${font.length} bytes)`);
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
