// What holds a page's heap, from V8 heap snapshots (.heapsnapshot, as memory.bench.ts writes
// them with MEM_SNAPSHOTS): the size by kind and constructor, side by side for two snapshots, and
// the objects that keep the most alive (retained size, from the dominator tree) with the chain of
// retainers that holds each. With the web export's source maps (--maps <export dir>, one per
// snapshot), also the heap by npm package or app folder: what each function and module's exports
// keep alive.
//   tsx bench/heapSummary.ts app.heapsnapshot [blank.heapsnapshot] [--maps app-dir [blank-dir]]
import fs from 'node:fs';
import { SourceMap } from 'node:module';
import path from 'node:path';

interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
      location_fields?: string[];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
  /** Source positions of functions: node offset, script id, script node offset, line, column. */
  locations?: number[];
}

export interface Heap {
  count: number;
  kind: string[];
  name: string[];
  self: Float64Array;
  retained: Float64Array;
  /** Immediate dominator of each node (the root dominates itself). */
  idom: Int32Array;
  /** One retainer of each node (its parent in the search from the root), for the chain. */
  parent: Int32Array;
  parentEdge: string[];
  /** Named outgoing edges of a node (elements and hidden edges as "[n]"). */
  edges(i: number): [string, number][];
  /** Where each function's source is: its script's name, line and column (zero-based). */
  locations: Map<number, { script: string; line: number; column: number }>;
}

export function readHeap(file: string): Heap {
  const s = JSON.parse(fs.readFileSync(file, 'utf8')) as Snapshot;
  const { meta } = s.snapshot;
  const nf = meta.node_fields.length;
  const ef = meta.edge_fields.length;
  const nType = meta.node_fields.indexOf('type');
  const nName = meta.node_fields.indexOf('name');
  const nSelf = meta.node_fields.indexOf('self_size');
  const nEdges = meta.node_fields.indexOf('edge_count');
  const eType = meta.edge_fields.indexOf('type');
  const eName = meta.edge_fields.indexOf('name_or_index');
  const eTo = meta.edge_fields.indexOf('to_node');
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const count = s.nodes.length / nf;
  const kind: string[] = new Array(count);
  const name: string[] = new Array(count);
  const self = new Float64Array(count);
  const firstEdge = new Int32Array(count + 1);
  for (let i = 0, e = 0; i < count; i++) {
    kind[i] = nodeTypes[s.nodes[i * nf + nType]]!;
    name[i] = s.strings[s.nodes[i * nf + nName]]!;
    self[i] = s.nodes[i * nf + nSelf]!;
    firstEdge[i] = e;
    e += s.nodes[i * nf + nEdges]! * ef;
    firstEdge[i + 1] = e;
  }
  const weak = edgeTypes.indexOf('weak');
  const edgeLabel = (e: number) => {
    const t = edgeTypes[s.edges[e + eType]!];
    const n = s.edges[e + eName]!;
    return t === 'element' || t === 'hidden' ? `[${n}]` : String(s.strings[n]);
  };
  // Depth-first order from the root (node 0), and the predecessors of each node.
  const order = new Int32Array(count).fill(-1);
  const post: number[] = [];
  const parent = new Int32Array(count).fill(-1);
  const parentEdge: string[] = new Array(count);
  const preds: number[][] = Array.from({ length: count }, () => []);
  const stack: number[] = [0];
  const cursor = new Int32Array(count);
  order[0] = 0;
  for (let i = 0; i < count; i++) cursor[i] = firstEdge[i]!;
  while (stack.length > 0) {
    const v = stack[stack.length - 1]!;
    let pushed = false;
    while (cursor[v]! < firstEdge[v + 1]!) {
      const e = cursor[v]!;
      cursor[v] = e + ef;
      if (s.edges[e + eType] === weak) continue;
      const w = s.edges[e + eTo]! / nf;
      preds[w]!.push(v);
      if (order[w] === -1) {
        order[w] = 0;
        parent[w] = v;
        parentEdge[w] = edgeLabel(e);
        stack.push(w);
        pushed = true;
        break;
      }
    }
    if (!pushed) {
      stack.pop();
      post.push(v);
    }
  }
  const postIndex = new Int32Array(count).fill(-1);
  post.forEach((v, i) => (postIndex[v] = i));

  // Immediate dominators (Cooper, Harvey and Kennedy), in reverse post-order.
  const idom = new Int32Array(count).fill(-1);
  idom[0] = 0;
  const intersect = (a: number, b: number) => {
    while (a !== b) {
      while (postIndex[a]! < postIndex[b]!) a = idom[a]!;
      while (postIndex[b]! < postIndex[a]!) b = idom[b]!;
    }
    return a;
  };
  for (let changed = true; changed;) {
    changed = false;
    for (let k = post.length - 2; k >= 0; k--) {
      const v = post[k]!;
      let d = -1;
      for (const p of preds[v]!) {
        if (idom[p] === -1) continue;
        d = d === -1 ? p : intersect(p, d);
      }
      if (d !== -1 && idom[v] !== d) {
        idom[v] = d;
        changed = true;
      }
    }
  }
  const retained = new Float64Array(count);
  for (const v of post) {
    retained[v]! += self[v]!;
    if (v !== 0 && idom[v]! >= 0) retained[idom[v]!]! += retained[v]!;
  }
  const edges = (i: number) => {
    const out: [string, number][] = [];
    for (let e = firstEdge[i]!; e < firstEdge[i + 1]!; e += ef)
      out.push([edgeLabel(e), s.edges[e + eTo]! / nf]);
    return out;
  };
  const locations = new Map<number, { script: string; line: number; column: number }>();
  const lf = meta.location_fields ?? [];
  const [lNode, lScript, lLine, lColumn] = [
    'object_index',
    'script_object_index',
    'line',
    'column',
  ].map((f) => lf.indexOf(f));
  const loc = s.locations ?? [];
  if (lf.length > 0 && lScript! >= 0)
    for (let k = 0; k < loc.length; k += lf.length)
      locations.set(loc[k + lNode!]! / nf, {
        script: name[loc[k + lScript!]! / nf]!,
        line: loc[k + lLine!]!,
        column: loc[k + lColumn!]!,
      });
  return { count, kind, name, self, retained, idom, parent, parentEdge, edges, locations };
}

/** The kind and, for objects and closures, the constructor or function name. */
function group(h: Heap, i: number): string {
  const k = h.kind[i]!;
  if (k === 'object' || k === 'closure' || k === 'native' || k === 'hidden')
    return `${k} ${h.name[i]!.slice(0, 60)}`;
  return k;
}

function bySelf(h: Heap): Map<string, { n: number; bytes: number }> {
  const out = new Map<string, { n: number; bytes: number }>();
  for (let i = 0; i < h.count; i++) {
    if (h.idom[i] === -1) continue;
    const g = group(h, i);
    const cur = out.get(g) ?? { n: 0, bytes: 0 };
    cur.n++;
    cur.bytes += h.self[i]!;
    out.set(g, cur);
  }
  return out;
}

function chain(h: Heap, i: number): string {
  const parts: string[] = [];
  for (let v = i, hops = 0; v > 0 && hops < 8; v = h.parent[v]!, hops++)
    parts.push(
      `${h.parentEdge[v] ?? '?'}<${h.kind[h.parent[v]!]} ${h.name[h.parent[v]!]!.slice(0, 30)}>`,
    );
  return parts.join(' ← ');
}

/** The npm package of a source path, or the app folder (src/components/pages, …). */
function packageOf(source: string): string {
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const [scope, name] = source.slice(nm + 'node_modules/'.length).split('/');
    return scope!.startsWith('@') ? `${scope}/${name}` : scope!;
  }
  const src = /(?:^|\/)src\/(.*)$/.exec(source);
  if (!src) return source;
  const parts = src[1]!.split('/');
  return `src/${parts.slice(0, Math.max(1, Math.min(2, parts.length - 1))).join('/')}`;
}

/**
 * Self sizes summed by the package that keeps them: the nearest function (by its source
 * position) or module (by its exports' functions) above each object in the dominator tree.
 */
export function byPackage(h: Heap, exportDir: string): Map<string, number> {
  const maps = new Map<string, SourceMap | null>();
  const mapOf = (script: string) => {
    const file = path.basename(script.replace(/^system \/ Script \/ /, '').split('?')[0]!);
    if (!maps.has(file)) {
      const mapFile = path.join(exportDir, '_expo/static/js/web', `${file}.map`);
      maps.set(
        file,
        fs.existsSync(mapFile) ? new SourceMap(JSON.parse(fs.readFileSync(mapFile, 'utf8'))) : null,
      );
    }
    return maps.get(file)!;
  };
  const label = new Map<number, string>();
  for (const [node, at] of h.locations) {
    const map = mapOf(at.script);
    const entry = map?.findEntry(at.line, at.column) as { originalSource?: string } | undefined;
    label.set(
      node,
      entry?.originalSource
        ? packageOf(entry.originalSource)
        : 'scripts of the browser and the bench',
    );
  }
  // Metro's module records ({ publicModule: { exports } }): named after their exports' functions.
  for (let i = 0; i < h.count; i++) {
    if (h.kind[i] !== 'object') continue;
    const module = h.edges(i).find(([n]) => n === 'publicModule')?.[1];
    const exports =
      module === undefined ? undefined : h.edges(module).find(([n]) => n === 'exports')?.[1];
    if (exports === undefined) continue;
    const candidates = [exports, ...h.edges(exports).map(([, to]) => to)];
    const fn = candidates
      .flatMap((c) => [c, ...h.edges(c).map(([, to]) => to)])
      .find((c) => label.has(c) && h.kind[c] === 'closure');
    if (fn !== undefined) label.set(i, label.get(fn)!);
  }
  const out = new Map<string, number>();
  for (let i = 0; i < h.count; i++) {
    if (h.idom[i] === -1 || h.kind[i] === 'native' || h.kind[i] === 'synthetic') continue;
    let owner = 'shared (engine, React tree, shapes, module table)';
    for (let v = i, hops = 0; v > 0 && hops < 500; v = h.idom[v]!, hops++) {
      const l = label.get(v);
      if (l) {
        owner = l;
        break;
      }
      if (h.kind[v] === 'code' && h.name[v]!.startsWith('system / Script')) {
        owner = 'script sources';
        break;
      }
    }
    out.set(owner, (out.get(owner) ?? 0) + h.self[i]!);
  }
  return out;
}

const kb = (n: number) => `${(n / 1024).toFixed(0).padStart(7)} KB`;

function main(): void {
  const args = process.argv.slice(2);
  const at = args.indexOf('--maps');
  const [appFile, baseFile] = at >= 0 ? args.slice(0, at) : args;
  const [appMaps, baseMaps] = at >= 0 ? args.slice(at + 1) : [];
  if (!appFile)
    throw new Error('usage: heapSummary.ts <snapshot> [baseline] [--maps <export dir> [baseline]]');
  const app = readHeap(appFile);
  const base = baseFile ? readHeap(baseFile) : null;
  const total = (h: Heap) => h.retained[0]!;
  console.log(`${path.basename(appFile)}: ${kb(total(app))} reachable in ${app.count} nodes`);
  if (base)
    console.log(`${path.basename(baseFile!)}: ${kb(total(base))} reachable in ${base.count} nodes`);

  const a = bySelf(app);
  const b = base ? bySelf(base) : new Map<string, { n: number; bytes: number }>();
  const rows = [...a.entries()]
    .map(([g, v]) => ({ g, v, d: v.bytes - (b.get(g)?.bytes ?? 0) }))
    .sort((x, y) => y.d - x.d)
    .slice(0, 40);
  console.log('\nself size by kind / constructor (largest difference first)');
  for (const r of rows)
    console.log(
      `${kb(r.v.bytes)} ${String(r.v.n).padStart(7)}  ${base ? kb(b.get(r.g)?.bytes ?? 0) : ''}  ${r.g}`,
    );

  // Objects that keep the most alive, skipping the synthetic roots and the global object chain.
  const candidates: number[] = [];
  for (let i = 1; i < app.count; i++) {
    const k = app.kind[i];
    if (k === 'synthetic' || app.idom[i] === -1) continue;
    if (app.retained[i]! < 64 * 1024) continue;
    candidates.push(i);
  }
  candidates.sort((x, y) => app.retained[y]! - app.retained[x]!);
  console.log('\nlargest retained (retained, self, node, one retainer chain)');
  for (const i of candidates.slice(0, Number(process.env.TOP ?? 40)))
    console.log(`${kb(app.retained[i]!)} ${kb(app.self[i]!)}  ${group(app, i)}  ${chain(app, i)}`);

  if (appMaps) {
    const pa = byPackage(app, appMaps);
    const pb = base && baseMaps ? byPackage(base, baseMaps) : new Map<string, number>();
    console.log('\nheap by package (self sizes of what each keeps; baseline beside)');
    for (const [p, bytes] of [...pa].sort((x, y) => y[1] - x[1]).slice(0, 40))
      console.log(`${kb(bytes)} ${pb.size ? kb(pb.get(p) ?? 0) : ''}  ${p}`);
  }
}

if (require.main === module) main();
