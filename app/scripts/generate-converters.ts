// Writes src/generated/json/base/fastReaders.ts from the field tables of the record helpers: one
// straight-line reader per table with literal keys and a fast path for values that already have
// the field's type; every other value goes to the table's own compiled reader for that field,
// which holds the lenient rules and the error messages. Run with `npm run generate`;
// `--check` exits 1 when the checked-in file differs from what would be written.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { format, resolveConfig } from 'prettier';

import { Kind, type RecordTable } from '../src/generated/json/base/jsonFields';

const APP_DIR = path.resolve(__dirname, '..');
const JSON_DIR = path.join(APP_DIR, 'src/generated/json');
export const OUTPUT = path.join(JSON_DIR, 'base/fastReaders.ts');

interface Found {
  module: string;
  exportName: string;
  table: RecordTable<object>;
}

function isTable(value: unknown): value is RecordTable<object> {
  const t = value as RecordTable<object> | null;
  return (
    typeof t === 'object' &&
    t !== null &&
    typeof t.name === 'string' &&
    Array.isArray(t.fields) &&
    Array.isArray(t.readers) &&
    typeof t.create === 'function'
  );
}

function findTables(): Found[] {
  const found: Found[] = [];
  const modules = readdirSync(JSON_DIR)
    .filter((f) => f.endsWith('Helper.ts'))
    .sort();
  for (const file of modules) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require(path.join(JSON_DIR, file)) as Record<string, unknown>;
    for (const exportName of Object.keys(mod).sort()) {
      const value = mod[exportName];
      if (isTable(value))
        found.push({ module: file.replace(/\.ts$/, ''), exportName, table: value });
    }
  }
  return found;
}

const IDENT = /^[A-Za-z_$][\w$]*$/;
const access = (obj: string, key: string) =>
  IDENT.test(key) ? `${obj}.${key}` : `${obj}[${JSON.stringify(key)}]`;

function readerName(t: RecordTable<object>): string {
  return `read${t.name}`;
}

function generate(found: Found[]): string {
  const byTable = new Map(found.map((f) => [f.table, f]));
  const lines: string[] = [];
  lines.push(
    '// Written by scripts/generate-converters.ts from the field tables; do not edit by hand.',
    '// `npm run generate` rewrites it; a test fails when it is out of date.',
    "import type { JsonObject } from './jsonValue';",
    "import { installFastReaders, type RecordTable } from './jsonFields';",
  );
  const modules = [...new Set(found.map((f) => f.module))];
  for (const m of modules) {
    const names = found.filter((f) => f.module === m).map((f) => f.exportName);
    lines.push(`import { ${names.join(', ')} } from '../${m}';`);
  }
  lines.push('', 'type Target = Record<string, unknown>;', '');
  lines.push(
    '/** A plain JSON object (not null, not an array). */',
    'function isObject(v: unknown): v is JsonObject {',
    "  return typeof v === 'object' && v !== null && !Array.isArray(v);",
    '}',
    '',
  );
  for (const f of found) {
    const t = f.table;
    lines.push(`function ${readerName(t)}(r: Target, j: JsonObject): void {`);
    lines.push(`  const slow = ${f.exportName}.readers;`);
    lines.push('  let v: unknown;');
    t.fields.forEach((field, i) => {
      const target = access('r', field.prop);
      lines.push(`  v = ${access('j', field.key)};`);
      const fallback = `else if (v !== undefined && v !== null) slow[${i}](r, j);`;
      switch (field.kind) {
        case Kind.text:
          // Numbers are common in text fields (ids): their digits, as the table reader gives.
          lines.push(
            `  if (typeof v === 'string') ${target} = v;`,
            `  else if (typeof v === 'number') ${target} = String(v);`,
            `  ${fallback}`,
          );
          break;
        case Kind.integer:
          lines.push(
            `  if (typeof v === 'number' && (v | 0) === v) ${target} = v | 0;`,
            `  ${fallback}`,
          );
          break;
        case Kind.real:
          lines.push(`  if (typeof v === 'number') ${target} = v;`, `  ${fallback}`);
          break;
        case Kind.boolean:
          lines.push(`  if (typeof v === 'boolean') ${target} = v;`, `  ${fallback}`);
          break;
        case Kind.record: {
          const nested = byTable.get(field.nested!());
          if (!nested) throw new Error(`${t.name}.${field.prop}: nested table not exported`);
          lines.push(
            `  if (isObject(v)) {`,
            `    const e = ${nested.exportName}.create() as unknown as Target;`,
            `    ${readerName(nested.table)}(e, v);`,
            `    ${target} = e;`,
            `  } ${fallback}`,
          );
          break;
        }
        case Kind.recordList: {
          const nested = byTable.get(field.nested!());
          if (!nested) throw new Error(`${t.name}.${field.prop}: nested table not exported`);
          lines.push(
            `  if (Array.isArray(v)) {`,
            `    const out: object[] = new Array(v.length);`,
            `    let k = 0;`,
            `    for (; k < v.length; k++) {`,
            `      const x: unknown = v[k];`,
            `      if (!isObject(x)) break;`,
            `      const e = ${nested.exportName}.create() as unknown as Target;`,
            `      ${readerName(nested.table)}(e, x);`,
            `      out[k] = e;`,
            `    }`,
            `    if (k === v.length) ${target} = out;`,
            `    else slow[${i}](r, j);`,
            `  } ${fallback}`,
          );
          break;
        }
        default:
          // Lists of integers and of plain values: the table reader copies them.
          lines.push(`  if (v !== undefined && v !== null) slow[${i}](r, j);`);
      }
    });
    lines.push('}', '');
  }
  lines.push(
    '// Read on the first conversion, when every table module has loaded.',
    'installFastReaders(',
    `  (): [RecordTable<object>, (r: Target, j: JsonObject) => void][] => [`,
    ...found.map((f) => `    [${f.exportName} as RecordTable<object>, ${readerName(f.table)}],`),
    '  ],',
    ');',
    '',
  );
  return lines.join('\n');
}

/** The file's text, formatted as the repository's Prettier settings format it. */
export async function render(): Promise<string> {
  const options = (await resolveConfig(OUTPUT)) ?? {};
  return format(generate(findTables()), { ...options, filepath: OUTPUT });
}

async function main(): Promise<void> {
  const text = await render();
  if (process.argv.includes('--check')) {
    const current = readFileSync(OUTPUT, 'utf8');
    if (current !== text) {
      console.error(`${path.relative(APP_DIR, OUTPUT)} is out of date: run npm run generate`);
      process.exit(1);
    }
  } else {
    writeFileSync(OUTPUT, text);
    console.log(`wrote ${path.relative(APP_DIR, OUTPUT)}`);
  }
}

if (require.main === module) void main();
