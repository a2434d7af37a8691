// The app's one paged-list mechanism. Page 1 replaces the list, later pages append. In
// "allPages" mode the pages after page 1 are fetched one after another at once (up to
// `maxBackToBack` pages, the rest on scroll); in "onScroll" mode the next page is fetched when the
// screen calls `loadMore`. Every page-1 load starts a new chain and voids the replies of older
// ones, so the list never mixes or doubles rows. On failure the previous data stays.
import { debugLog } from '../platform/log';
import type { ApiResult } from './api';
import { toApiError } from './apiError';
import { Store } from './store';

export type PageMode = 'allPages' | 'onScroll';

/** What a page request hands over: the rows and the number of pages the backend reports. */
export interface Page<T> {
  records: readonly T[];
  pages: number;
}

export interface PagedListState<T> {
  readonly items: readonly T[];
  /** Last page applied; 0 before the first reply. */
  readonly page: number;
  /** Number of pages the last reply reported. */
  readonly pages: number;
  /** A page-1 load is outstanding. */
  readonly refreshing: boolean;
  /** A later page is outstanding. */
  readonly loadingMore: boolean;
  /** Page 1 has been applied at least once. */
  readonly loaded: boolean;
  /** The last load failed: page 1 ("first") or a later page ("more"). */
  readonly error: 'first' | 'more' | null;
  /** Pages remain after the last applied one. */
  readonly hasMore: boolean;
}

export interface PagedListOptions<T> {
  /** Names the list in the debug log. */
  name: string;
  mode: PageMode;
  /**
   * One page, counted from 1. Failures come back as results; the endpoint catalogue has
   * already logged them, so the list logs only what the fetch throws.
   */
  fetch: (page: number) => Promise<ApiResult<Page<T>>>;
  /** "allPages": pages fetched back to back, page 1 included (default 20). */
  maxBackToBack?: number;
  /** "onScroll": fetch the next page at once when this holds for the page just applied. */
  continueWhen?: (records: readonly T[]) => boolean;
  /** Rows already listed under the same key are not appended again. */
  keyOf?: (item: T) => string;
}

export function emptyPagedListState<T>(): PagedListState<T> {
  return {
    items: [],
    page: 0,
    pages: 0,
    refreshing: false,
    loadingMore: false,
    loaded: false,
    error: null,
    hasMore: false,
  };
}

export class PagedList<T> {
  readonly store = new Store<PagedListState<T>>(emptyPagedListState<T>());
  /** Increases with every page-1 load; replies of an older chain are dropped. */
  private chain = 0;
  private readonly maxBackToBack: number;

  constructor(private readonly options: PagedListOptions<T>) {
    this.maxBackToBack = Math.max(1, options.maxBackToBack ?? 20);
  }

  get state(): PagedListState<T> {
    return this.store.getSnapshot();
  }

  /**
   * Loads page 1 (and in "allPages" mode the following pages). With `ifIdle`, nothing starts
   * while a page-1 load is outstanding (timers use it so that reloads never pile up).
   */
  refresh(opts: { ifIdle?: boolean } = {}): Promise<void> {
    if (!this.store.alive || (opts.ifIdle && this.state.refreshing)) return Promise.resolve();
    const chain = ++this.chain;
    this.store.set({ refreshing: true, loadingMore: false });
    return this.run(chain, 1, this.options.mode === 'allPages' ? this.maxBackToBack : 1);
  }

  /** The next page, when pages remain and nothing is outstanding (the end of a scroll). */
  loadMore(): Promise<void> {
    const s = this.state;
    if (!this.store.alive || !s.loaded || s.refreshing || s.loadingMore || !s.hasMore)
      return Promise.resolve();
    this.store.set({ loadingMore: true });
    return this.run(this.chain, s.page + 1, 1);
  }

  /** After a failure: page 1 again when it failed, otherwise the page that failed. */
  retry(): Promise<void> {
    if (this.state.error === 'more') {
      this.store.set({ hasMore: true });
      return this.loadMore();
    }
    return this.refresh();
  }

  /** Rows changed by the screen itself (a row removed after a delete, say). */
  update(change: (items: readonly T[]) => readonly T[]): void {
    this.store.set((s) => ({ items: change(s.items) }));
  }

  dispose(): void {
    this.chain++;
    this.store.dispose();
  }

  /** Fetches `page` and, while `budget` allows and pages remain, the ones after it. */
  private async run(chain: number, page: number, budget: number): Promise<void> {
    for (let p = page, left = budget; left > 0; p++, left--) {
      let result: ApiResult<Page<T>>;
      try {
        result = await this.options.fetch(p);
      } catch (e) {
        debugLog(`${this.options.name} page ${p} failed:`, e);
        result = { kind: 'failed', error: toApiError(e) };
      }
      if (chain !== this.chain) return;
      if (result.kind !== 'ok') {
        this.store.set({
          refreshing: false,
          loadingMore: false,
          error: p === 1 ? 'first' : 'more',
          // A failed later page can be tried again from the end of the list.
          hasMore: p === 1 ? this.state.hasMore : true,
        });
        return;
      }
      const { records, pages } = result.value;
      const more = p < pages && records.length > 0;
      this.store.set((s) => ({
        items: this.append(p === 1 ? [] : s.items, records),
        page: p,
        pages,
        loaded: true,
        error: null,
        hasMore: more,
        refreshing: false,
        loadingMore: more && (left > 1 || this.continues(records)),
      }));
      if (!more) return;
      if (left === 1 && this.continues(records)) left++;
    }
    this.store.set({ loadingMore: false });
  }

  private continues(records: readonly T[]): boolean {
    return this.options.mode === 'onScroll' && (this.options.continueWhen?.(records) ?? false);
  }

  private append(items: readonly T[], records: readonly T[]): T[] {
    const keyOf = this.options.keyOf;
    if (!keyOf) return [...items, ...records];
    const seen = new Set(items.map(keyOf));
    const out = [...items];
    for (const r of records) {
      const key = keyOf(r);
      if (seen.has(key)) continue;
      seen.add(key);
      out.push(r);
    }
    return out;
  }
}
