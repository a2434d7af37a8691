// The merchant page: details, every evaluation page back to back, the favourite star, the
// contact buttons and the booking entry.
import { failureText } from '../../common/api';
import type { AppDeps } from '../../common/deps';
import { PagedList, type PagedListState } from '../../common/pagedList';
import { ScreenLogic } from '../../common/store';
import type { EvaluateListResultRecord } from '../../models/evaluateListEntity';
import type {
  MerchantDetailsResult,
  MerchantDetailsResultProductVOList,
} from '../../models/merchantDetailsEntity';
import { debugLog } from '../../platform/log';
import { shopShareLink } from '../../utils/shopLink';
import type { BookingProduct } from '../widgets/bookingSheet.logic';

export type EvaFilter = 'all' | 'good' | 'bad';

export interface ShopDetailState {
  /** The details request is outstanding. */
  loading: boolean;
  /** The last details request failed or was refused: the page offers a retry. */
  failed: boolean;
  details: MerchantDetailsResult | null;
  favourite: boolean;
  favouriteIdle: boolean;
  filter: EvaFilter;
  /** Filled once the last evaluation page has arrived. */
  good: readonly EvaluateListResultRecord[];
  bad: readonly EvaluateListResultRecord[];
  /** The product whose booking sheet is open. */
  booking: BookingProduct | null;
  /** "预订成功" is showing. */
  bookedDialog: boolean;
}

/** What the page does outside itself; the screen wires these to navigation and services. */
export interface ShopDetailActions {
  openMap: (name: string, longitude: number, latitude: number) => void;
  call: (phoneNumber: string) => void;
  toast: (text: string) => void;
}

export const SUSPENDED_TEXT = '商家暂停营业，不能预约';

/** 0 is an ordinary listed merchant; any other value, and none, a certified one. */
export function isCertified(type: number | null | undefined): boolean {
  return type !== 0;
}

/** "营业中 ", "休息中 ", "暂停营业 ", or "" when the business hours are both empty. */
export function openingState(d: MerchantDetailsResult): string {
  if (d.businessDate === '' && d.businessDateEnd === '') return '';
  if (d.status === 0) return '营业中 ';
  if (d.status === 1) return '休息中 ';
  return '暂停营业 ';
}

/** The viewer's pictures for a product: its picture first, then its own picture list. */
export function productImages(p: MerchantDetailsResultProductVOList): string[] {
  return [p.img ?? '', ...(p.productImgList ?? []).map((i) => i.imgUrl ?? '')];
}

export function headerImages(d: MerchantDetailsResult): string[] {
  return (d.productImgList ?? []).map((i) => i.imgUrl ?? '');
}

/** The evaluations the filter shows. */
export function visibleEvaluations(
  state: Pick<ShopDetailState, 'filter' | 'good' | 'bad'>,
  list: Pick<PagedListState<EvaluateListResultRecord>, 'items'>,
): readonly EvaluateListResultRecord[] {
  if (state.filter === 'good') return state.good;
  if (state.filter === 'bad') return state.bad;
  return list.items;
}

type Deps = Pick<AppDeps, 'api' | 'im' | 'share' | 'nav'>;

export class ShopDetailLogic extends ScreenLogic<ShopDetailState> {
  readonly evaluations: PagedList<EvaluateListResultRecord>;

  constructor(
    private readonly deps: Deps,
    readonly mchId: string,
    private readonly actions: ShopDetailActions,
  ) {
    super({
      loading: false,
      failed: false,
      details: null,
      favourite: false,
      favouriteIdle: true,
      filter: 'all',
      good: [],
      bad: [],
      booking: null,
      bookedDialog: false,
    });
    this.evaluations = new PagedList({
      name: 'evaluations',
      mode: 'allPages',
      // Every page, one after the other, as soon as the page opens.
      maxBackToBack: 10_000,
      fetch: async (page) => {
        const r = await deps.api.getEvaluateList(mchId, page);
        return r.kind === 'ok'
          ? {
              kind: 'ok',
              value: { records: r.value.result.records ?? [], pages: r.value.result.pages ?? 0 },
            }
          : r;
      },
    });
    const unsubscribe = this.evaluations.store.subscribe(() => this.splitWhenComplete());
    this.store.onDispose(unsubscribe);
  }

  override start(): void {
    void this.getMerchantDetails();
  }

  async getMerchantDetails(): Promise<void> {
    if (this.state.loading) return;
    this.set({ loading: true, failed: false });
    const r = await this.deps.api.getMerchantDetails(this.mchId);
    if (r.kind !== 'ok') {
      this.set({ loading: false, failed: this.state.details === null });
      return;
    }
    const details = r.value.result;
    const first = this.state.details === null;
    this.set({ loading: false, failed: false, details, favourite: details.isCollect === true });
    if (first && (details.commentNum ?? 0) > 0) void this.evaluations.refresh();
  }

  /** Someone logged in or out over this page: the favourite flag is the new user's. */
  loginChanged(): void {
    if (this.state.details !== null) void this.getMerchantDetails();
  }

  setFilter(filter: EvaFilter): void {
    this.set({ filter });
  }

  async toggleFavourite(): Promise<void> {
    if (!this.deps.nav.requireLogin()) return;
    if (!this.state.favouriteIdle) return;
    const was = this.state.favourite;
    this.set({ favouriteIdle: false });
    const r = await this.deps.api.colMerchant(this.mchId, was ? 1 : 0);
    this.set({ favouriteIdle: true });
    if (r.kind !== 'ok' || r.value !== true) {
      this.actions.toast(r.kind === 'ok' ? '操作失败' : failureText(r, '操作失败'));
      return;
    }
    this.set({ favourite: !was });
    this.actions.toast(was ? '取消收藏' : '收藏成功');
  }

  openMap(): void {
    const d = this.loggedInDetails();
    if (!d) return;
    if (d.locationLng == null || d.locationLat == null) {
      debugLog('merchant without a position:', this.mchId);
      return;
    }
    this.actions.openMap(d.mchName ?? '', d.locationLng, d.locationLat);
  }

  call(): void {
    const d = this.loggedInDetails();
    if (d?.phoneNumber) this.actions.call(d.phoneNumber);
  }

  async chat(): Promise<void> {
    const d = this.loggedInDetails();
    if (!d?.rongYunId) return;
    const im = this.deps.im();
    if (!im) return;
    try {
      const conversation = await im.getConversation(d.rongYunId);
      if (this.alive)
        this.deps.nav.push('ChatPageView', { conversationID: conversation.conversationID });
    } catch (e) {
      debugLog('merchant conversation failed:', e);
    }
  }

  book(product: MerchantDetailsResultProductVOList): void {
    const d = this.state.details;
    if (!d) return;
    if (d.status === 2) {
      this.actions.toast(SUSPENDED_TEXT);
      return;
    }
    if (!this.deps.nav.requireLogin()) return;
    if (!product.productId) return;
    this.set({
      booking: {
        productId: product.productId,
        productName: product.productName ?? '',
        productPrice: product.productPrice,
      },
    });
  }

  /** The sheet closed: with a booking the success dialog shows. */
  closeBooking(booked: boolean): void {
    this.set({ booking: null, bookedDialog: booked });
  }

  closeBookedDialog(): void {
    this.set({ bookedDialog: false });
  }

  /** Shares the merchant's page: name, rating and web address. */
  async share(): Promise<void> {
    const d = this.state.details;
    if (!d) return;
    const outcome = await this.deps.share(shopShareLink(d, this.mchId));
    if (outcome === 'copied') this.actions.toast('链接已复制');
    else if (outcome === 'failed') this.actions.toast('分享失败');
  }

  openHeaderImages(): void {
    const d = this.state.details;
    if (!d) return;
    const images = headerImages(d);
    if (images.length > 0) this.deps.nav.push('ImageSwipePage', { mchId: this.mchId, index: 0 });
  }

  openProductImages(product: MerchantDetailsResultProductVOList): void {
    if (!product.productId) return;
    this.deps.nav.push('ImageSwipePage', {
      mchId: this.mchId,
      index: 0,
      productId: product.productId,
    });
  }

  override dispose(): void {
    this.evaluations.dispose();
    super.dispose();
  }

  private loggedInDetails(): MerchantDetailsResult | null {
    if (!this.deps.nav.requireLogin()) return null;
    return this.state.details;
  }

  /** After the last page: the good (evaType 0) and bad evaluations. */
  private splitWhenComplete(): void {
    const s = this.evaluations.state;
    if (!s.loaded || s.refreshing || s.loadingMore || s.hasMore || s.error) return;
    if (this.state.good.length + this.state.bad.length === s.items.length) return;
    this.set({
      good: s.items.filter((e) => e.evaType === 0),
      bad: s.items.filter((e) => e.evaType !== 0),
    });
  }
}
