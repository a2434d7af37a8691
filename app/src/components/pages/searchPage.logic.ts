// Shop search by name: the shops of the current city first, then those of other cities. The
// position and city are the home page's at the moment the search opened.
import { failureText } from '../../common/api';
import type { AppDeps } from '../../common/deps';
import { ScreenLogic } from '../../common/store';
import type { SearchMerchanlResultCity } from '../../models/searchMerchanlEntity';

export type SearchGroup = 'city' | 'otherCity';

export interface SearchSection {
  tag: SearchGroup;
  title: string;
  data: SearchMerchanlResultCity[];
}

export interface SearchState {
  query: string;
  /**
   * idle: typing (empty body); empty: "请输入关键词"; loading: progress; done: results; failed:
   * the search did not succeed, `failure` says why.
   */
  phase: 'idle' | 'empty' | 'loading' | 'done' | 'failed';
  sections: SearchSection[];
  failure: string | null;
}

export const GROUP_TITLES: Record<SearchGroup, string> = {
  city: '当前城市',
  otherCity: '其他城市',
};

/** Grouped by tag in ascending tag order, reply order kept within a group; no empty groups. */
export function groupResults(
  city: readonly SearchMerchanlResultCity[] | null | undefined,
  otherCity: readonly SearchMerchanlResultCity[] | null | undefined,
): SearchSection[] {
  const entries: { tag: SearchGroup; shop: SearchMerchanlResultCity }[] = [
    ...(city ?? []).map((shop) => ({ tag: 'city' as const, shop })),
    ...(otherCity ?? []).map((shop) => ({ tag: 'otherCity' as const, shop })),
  ];
  const tags = [...new Set(entries.map((e) => e.tag))].sort();
  return tags.map((tag) => ({
    tag,
    title: GROUP_TITLES[tag],
    data: entries.filter((e) => e.tag === tag).map((e) => e.shop),
  }));
}

export interface SearchParams {
  cityName: string;
  longitude: number | null;
  latitude: number | null;
}

export class SearchLogic extends ScreenLogic<SearchState> {
  private seq = 0;

  constructor(
    private readonly deps: Pick<AppDeps, 'api'>,
    private readonly params: SearchParams,
  ) {
    super({ query: '', phase: 'idle', sections: [], failure: null });
  }

  setQuery(query: string): void {
    this.seq++;
    this.set({ query, phase: 'idle', sections: [], failure: null });
  }

  clear(): void {
    this.setQuery('');
  }

  /** Only the empty text counts as empty: a query of spaces is searched. */
  async submit(): Promise<void> {
    const key = this.state.query;
    const seq = ++this.seq;
    if (key === '') {
      this.set({ phase: 'empty', sections: [], failure: null });
      return;
    }
    this.set({ phase: 'loading', sections: [], failure: null });
    const { cityName, longitude, latitude } = this.params;
    const r = await this.deps.api.searchMerchantListByKey({
      locationLng: longitude === null ? null : String(longitude),
      locationLat: latitude === null ? null : String(latitude),
      cityName,
      key,
    });
    // A later query or clear voids this reply.
    if (seq !== this.seq) return;
    if (r.kind !== 'ok') {
      this.set({ phase: 'failed', failure: failureText(r, '搜索失败，请稍后重试') });
      return;
    }
    const result = r.value.result;
    this.set({ phase: 'done', sections: groupResults(result?.city, result?.otherCity) });
  }
}
