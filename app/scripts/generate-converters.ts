// Writes src/generated/json/base/fastReaders.ts from the field tables of the record helpers: one
// straight-line reader per table, called with `new`, that sets every field of the new record in
// declaration order with literal keys (so that all records of a table share one shape) and takes
// the values that already have the field's type, and the common lenient ones, without a call.
// Every other value goes to the field's own converter in the table, which holds the remaining
// rules and the error messages. Run with `npm run generate`; `--check` exits 1 when the
// checked-in file differs from what would be written.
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
    typeof t.create === 'function' &&
    'build' in t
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
  return `Read${t.name}`;
}

/**
 * The statements setting field `target` from `v` (the JSON value, possibly missing or null).
 *
 * On an interpreter (Hermes, `node --jitless`) every bytecode counts: the value of the field's
 * own type takes one typeof test and a jump on its way to the store; the other values, the
 * common lenient ones included, are handled off that path.
 */
function readField(kind: number, target: string, missing: string, nested: string | null): string[] {
  switch (kind) {
    case Kind.text:
      // Numbers are common in text fields (ids): their digits, as the converter gives.
      return [
        `if (typeof v !== 'string') v = typeof v === 'number' ? \`\${v}\` : ${missing};`,
        `${target} = v;`,
      ];
    case Kind.integer:
      // An integral number is taken as is (-0 as 0); fractions truncate toward zero (never to
      // -0): within 32 bits `v | 0`, already in n, is that; a text of an integer's own digits
      // is read as that integer; every other text goes to the converter. The typeof comes
      // first: `v | 0` on texts would make it generic for a JIT, and on an object or array can
      // throw (an own "toString" key).
      return [
        `if (typeof v !== 'number' || v !== (n = v | 0))`,
        `  n = typeof v === 'number' ? (v > -2147483649 && v < 2147483648 ? n : ` +
          `(n = trunc(v)) === 0 ? 0 : n) : ` +
          `typeof v === 'string' && ((n = +v) | 0) === n && \`\${n}\` === v ? n : ${missing};`,
        `${target} = n;`,
      ];
    case Kind.real:
      return [`if (typeof v !== 'number') v = ${missing};`, `${target} = v;`];
    case Kind.boolean:
      return [`if (typeof v !== 'boolean') v = ${missing};`, `${target} = v;`];
    case Kind.record:
      return [
        `${target} =`,
        `  typeof v === 'object' && v !== null && !isArray(v) ` +
          `? new (${nested} as unknown as Built)(v as JsonObject) : ${missing};`,
      ];
    default:
      // Lists of integers and of plain values: the converter copies them.
      return [`${target} = ${missing};`];
  }
}

/**
 * Whether reading the key from a JSON value that is not an object (a text, number, boolean or
 * array) gives undefined: no own or inherited property of theirs is so named.
 */
export function absentFromNonObjects(key: string): boolean {
  if (/^\d+$/.test(key)) return false;
  return [Object(''), Object(0), Object(false), []].every((o: object) => !(key in o));
}

/**
 * Throws unless a record the generated reader builds is the record the class gives. The reader
 * runs none of the class's code: it assigns the table's fields, in table order, and nothing
 * else, where the class declares its fields. So a new record must have exactly the table's
 * fields as its own properties, in that order, each a plain null (an initial value or a field
 * the table lacks would be missing from built records), and no member of a field's name on its
 * prototype chain (a setter or method that an assignment would call or shadow).
 */
export function checkBuildable(t: RecordTable<object>): void {
  const empty = t.create();
  const proto = Object.getPrototypeOf(empty) as object;
  for (const field of t.fields) {
    if (field.prop in proto) {
      throw new Error(`${t.name}.${field.prop}: the record class already has a member so named`);
    }
  }
  const own = Reflect.ownKeys(empty).map(String);
  const props = t.fields.map((field) => field.prop);
  if (own.join() !== props.join()) {
    throw new Error(
      `${t.name}: a new record has the fields ${own.join(', ')}; the table ${props.join(', ')}`,
    );
  }
  for (const prop of props) {
    const d = Object.getOwnPropertyDescriptor(empty, prop)!;
    if (d.value !== null || !d.writable || !d.enumerable || !d.configurable) {
      throw new Error(`${t.name}.${prop}: a new record's field is not a plain null`);
    }
  }
}

function generate(found: Found[]): string {
  const byTable = new Map(found.map((f) => [f.table, f]));
  const nestedReader = (t: RecordTable<object>, prop: string, nested: RecordTable<object>) => {
    if (!byTable.has(nested)) throw new Error(`${t.name}.${prop}: nested table not exported`);
    return readerName(nested);
  };
  const lines: string[] = [];
  lines.push(
    '// Written by scripts/generate-converters.ts from the field tables; do not edit by hand.',
    '// `npm run generate` rewrites it; a test fails when it is out of date.',
    "import { JsonConversionError, jsonTypeOf, type JsonObject } from './jsonValue';",
    "import { installBuilders, type RecordBuilder, type RecordTable } from './jsonFields';",
  );
  const modules = [...new Set(found.map((f) => f.module))];
  for (const m of modules) {
    const names = found.filter((f) => f.module === m).map((f) => f.exportName);
    lines.push(`import { ${names.join(', ')} } from '../${m}';`);
  }
  lines.push(
    '',
    'type Target = Record<string, unknown>;',
    'type Built = new (json: JsonObject) => object;',
    '',
    'const isArray = Array.isArray;',
    'const trunc = Math.trunc;',
    '',
    '/**',
    ' * Null for a key missing from a JSON object. A list element that is no object comes here',
    " * from its reader's first field (see the list readers) and throws.",
    ' */',
    'function absent(j: unknown): null {',
    "  if (typeof j !== 'object' || j === null || isArray(j)) {",
    '    throw new JsonConversionError(`expected a JSON object, got ${jsonTypeOf(j)}`);',
    '  }',
    '  return null;',
    '}',
    '',
  );
  for (const f of found) {
    const t = f.table;
    checkBuildable(t);
    const usesN = t.fields.some((field) => field.kind === Kind.integer);
    lines.push(`function ${readerName(t)}(this: Target, j: JsonObject): void {`);
    // var: no initialising bytecodes on an interpreter, as let and const need.
    lines.push('  // eslint-disable-next-line no-var');
    lines.push(usesN ? '  var v: unknown, n: unknown;' : '  var v: unknown;');
    // A list reader that leaves the test of each element to the element's reader needs a first
    // key that a text, number, boolean or array lacks: reading it from one gives undefined.
    const checksItself = absentFromNonObjects(t.fields[0].key);
    t.fields.forEach((field, i) => {
      const target = access('this', field.prop);
      const slow = `${f.exportName}.fields[${i}].convert(v)`;
      const missing =
        i === 0 && checksItself
          ? `v === undefined ? absent(j) : v === null ? null : ${slow}`
          : `v === undefined || v === null ? null : ${slow}`;
      lines.push(`  v = ${access('j', field.key)};`);
      if (field.kind === Kind.recordList) {
        const table = field.nested!();
        const nested = nestedReader(t, field.prop, table);
        lines.push(`  if (isArray(v)) {`, `    const count = v.length;`);
        if (absentFromNonObjects(table.fields[0].key)) {
          // The element's reader throws for an element that is no object (null and undefined
          // on reading its first key, any other from its first field's missing branch), as for
          // a field that does not convert; the throw reaches the `build` this reader runs
          // under, which reads the record with the converters, and the list's converter names
          // the element. No test per element.
          lines.push(
            `    const Read = ${nested} as unknown as Built;`,
            `    const out: unknown[] = new Array(count);`,
            `    for (let k = 0; k < count; k++) out[k] = new Read(v[k] as JsonObject);`,
          );
        } else {
          // An element that is not an object sends the whole list to the converter, which
          // names the failing element.
          lines.push(
            // Locals, read once: the loop's per-element test and construction name no outer scope.
            `    const isList = isArray;`,
            `    const Read = ${nested} as unknown as Built;`,
            `    let out: unknown[] = new Array(count);`,
            `    for (let k = 0; k < count; k++) {`,
            `      const x: unknown = v[k];`,
            `      if (typeof x !== 'object' || x === null || isList(x)) {`,
            `        out = ${slow} as unknown[];`,
            `        break;`,
            `      }`,
            `      out[k] = new Read(x as JsonObject);`,
            `    }`,
          );
        }
        lines.push(`    ${target} = out;`, `  } else ${target} = ${missing};`);
        return;
      }
      const nested =
        field.kind === Kind.record ? nestedReader(t, field.prop, field.nested!()) : null;
      lines.push(...readField(field.kind, target, missing, nested).map((s) => `  ${s}`));
    });
    lines.push('}', '');
  }
  lines.push(
    '// Read on the first conversion, when every table module has loaded.',
    'installBuilders(',
    `  (): [RecordTable<object>, RecordBuilder][] => [`,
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
