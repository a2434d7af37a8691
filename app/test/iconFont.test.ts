/*
 * Checks that the generated glyph map has one entry for each distinct icon name, and that the
 * generator script, run in check mode, exits with 0 and writes nothing to stderr.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { iconGlyphs } from '../src/generated/iconGlyphs';
import { iconNames } from '../src/res/icons';

describe('icon font', () => {
  it('holds exactly the listed icons', () => {
    expect(Object.keys(iconGlyphs).sort()).toEqual([...new Set(iconNames)].sort());
  });

  it('is up to date with the list', () => {
    const res = spawnSync('npx', ['tsx', 'scripts/make-icon-font.ts', '--check'], {
      cwd: path.resolve(__dirname, '..'),
      encoding: 'utf8',
    });
    expect(res.stderr).toBe('');
    expect(res.status).toBe(0);
  }, 60_000);
});
