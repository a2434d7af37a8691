// The city picker: the cities of assets/data/china.json under their index letters, the popular
// block first.
import { ScreenLogic } from '../../common/store';
import { debugLog } from '../../platform/log';

export const POPULAR_CITIES: readonly string[] = [
  '北京市',
  '上海市',
  '广州市',
  '深圳市',
  '成都市',
  '杭州市',
  '青岛市',
  '重庆市',
];

/** The index mark of the popular block (its entry has no letter). */
export const POPULAR_MARK = '★';

export interface CityModel {
  name: string;
  /** "A"–"Z" or "#"; POPULAR_MARK for the header entry. */
  tagIndex: string;
  /** First entry of its letter group: drawn with a letter header above it. */
  isShowSuspension: boolean;
}

/** One line of the virtualised list. */
export type CityListRow =
  { kind: 'popular' } | { kind: 'letter'; letter: string } | { kind: 'city'; name: string };

export interface CityListState {
  entries: readonly CityModel[];
  rows: readonly CityListRow[];
  /** Index bar: the popular mark, then the letters present, in list order. */
  letters: readonly string[];
  /** Row index of each index-bar mark. */
  rowOfLetter: Readonly<Record<string, number>>;
  loaded: boolean;
}

/** The "china" list of the asset: names of its objects; anything else is skipped. */
export function cityNamesOf(json: unknown): string[] {
  if (typeof json !== 'object' || json === null) return [];
  const list = (json as { china?: unknown }).china;
  if (!Array.isArray(list)) return [];
  const names: string[] = [];
  for (const item of list) {
    const name =
      typeof item === 'object' && item !== null ? (item as { name?: unknown }).name : null;
    if (typeof name === 'string' && name !== '') names.push(name);
  }
  return names;
}

function letterOrder(tag: string): number {
  return tag === '#' ? 26 : tag.charCodeAt(0) - 65;
}

/**
 * Index letters, sorted A–Z with "#" last (names in their original order within a letter), the
 * group heads marked, the header entry in front. No names: no entries at all.
 */
export function handleList(
  names: readonly string[],
  tagIndexOf: (name: string) => string,
): CityModel[] {
  if (names.length === 0) return [];
  const tagged = names.map((name, i) => ({ name, tagIndex: tagIndexOf(name), i }));
  tagged.sort((a, b) => letterOrder(a.tagIndex) - letterOrder(b.tagIndex) || a.i - b.i);
  const out: CityModel[] = [{ name: 'header', tagIndex: POPULAR_MARK, isShowSuspension: false }];
  let last = '';
  for (const t of tagged) {
    out.push({ name: t.name, tagIndex: t.tagIndex, isShowSuspension: t.tagIndex !== last });
    last = t.tagIndex;
  }
  return out;
}

export function rowsOf(entries: readonly CityModel[]): Omit<CityListState, 'loaded' | 'entries'> {
  const rows: CityListRow[] = [];
  const letters: string[] = [];
  const rowOfLetter: Record<string, number> = {};
  entries.forEach((e, i) => {
    if (i === 0) {
      letters.push(POPULAR_MARK);
      rowOfLetter[POPULAR_MARK] = rows.length;
      rows.push({ kind: 'popular' });
      return;
    }
    if (e.isShowSuspension) {
      letters.push(e.tagIndex);
      rowOfLetter[e.tagIndex] = rows.length;
      rows.push({ kind: 'letter', letter: e.tagIndex });
    }
    rows.push({ kind: 'city', name: e.name });
  });
  return { rows, letters, rowOfLetter };
}

export interface CityListDeps {
  /** The decoded asset. */
  loadCities: () => Promise<unknown>;
  /** The index-letter rule. */
  loadTagIndex: () => Promise<(name: string) => string>;
}

export class CityListLogic extends ScreenLogic<CityListState> {
  constructor(private readonly deps: CityListDeps) {
    super({ entries: [], rows: [], letters: [], rowOfLetter: {}, loaded: false });
  }

  override start(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    let entries: CityModel[] = [];
    try {
      const [json, tagIndexOf] = await Promise.all([
        this.deps.loadCities(),
        this.deps.loadTagIndex(),
      ]);
      entries = handleList(cityNamesOf(json), tagIndexOf);
    } catch (e) {
      debugLog('city list unreadable:', e);
    }
    this.set({ entries, ...rowsOf(entries), loaded: true });
  }
}
