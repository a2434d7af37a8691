// The orders tab: four lists (all, waiting, confirmed, completed), each paged by scrolling and
// continued at once while a page ends on a live order; a one-second timer moves the waiting
// countdowns and reloads page 1 of the current tab every ten seconds; cancel and delete.
import { failureText } from '../../common/api';
import type { Api, AppDeps } from '../../common/deps';
import { ApiError } from '../../common/apiError';
import { PagedList } from '../../common/pagedList';
import { debugLog } from '../../platform/log';
import { ScreenLogic } from '../../common/store';
import { SUSPENDED_TEXT } from './shopDetailPage.logic';
import type { SubscribeInfoResultRecord } from '../../models/subscribeInfoEntity';
import { canReschedule, isLiveStatus, ORDER_STATUS, RESCHEDULE_TOO_LATE } from '@zuno/contracts';
import { remainingMs, waitingSince } from '../../utils/orderStatus';
import type { BookingProduct, RescheduleTarget } from '../widgets/bookingSheet.logic';
import { config } from '../../config';
import type { CalendarOutcome } from '../../platform/calendar';
import { appointmentEvent } from '../../platform/calendar/appointmentEvent';

export type OrderRecord = SubscribeInfoResultRecord;
export type OrderType = 1000 | 2000 | 5000;

export const ORDER_TABS: readonly { label: string; type: OrderType | null }[] = [
  { label: '全部订单', type: null },
  { label: '预约中', type: 1000 },
  { label: '待出发', type: 2000 },
  { label: '待评价', type: 5000 },
];

/** Every tenth tick reloads page 1 of the current tab. */
export const RELOAD_EVERY_TICKS = 10;
export const TICK_MS = 1000;

export interface OrderEnv extends Pick<
  AppDeps,
  'now' | 'toast' | 'appState' | 'calendar' | 'reminders' | 'im' | 'nav'
> {
  api: Pick<Api, 'getSubscribeInfo' | 'cancelOrderById' | 'delOrderById' | 'getMerchantDetails'>;
  /** Receives the number of waiting orders (the tab badge). */
  orderModel: { set(count: number): void };
  hasUser: () => boolean;
}

export type PendingAction = { kind: 'cancel' | 'delete'; orderId: string } | null;

/** The booking sheet opened from an order: booking its product again, or moving the order. */
export interface OrderBooking {
  mchId: string;
  mchName: string;
  product: BookingProduct;
  reschedule?: RescheduleTarget;
}

export const PRODUCT_GONE = '该商品已下架';

const CALENDAR_TOASTS: Record<CalendarOutcome, string> = {
  added: '已添加到日历',
  downloaded: '日历文件已下载',
  denied: '请允许访问日历',
  failed: '添加到日历失败',
};

export interface OrderState {
  tab: number;
  /** Time of the last tick (the countdowns are drawn from it). */
  now: number;
  cancelIdle: boolean;
  deleteIdle: boolean;
  /** The confirmation dialog shown, if any. */
  confirm: PendingAction;
  /** The booking sheet over the list, if open. */
  booking: OrderBooking | null;
  /** The merchant of a booking being prepared is being fetched. */
  preparing: boolean;
  /** The dialog after the sheet did its work: a new booking, or a moved order. */
  done: 'booked' | 'moved' | null;
  /**
   * The status lists as rebuilt from the all-orders list, and the number of the request that
   * list came from: a status tab shows them until its own, newer reply arrives.
   */
  derived: { seq: number; lists: Record<OrderType, readonly OrderRecord[]> };
}

const lastIsLive = (records: readonly OrderRecord[]) =>
  records.length > 0 && isLiveStatus(records[records.length - 1]!.subscribeStatus);

export class OrderLogic extends ScreenLogic<OrderState> {
  readonly lists: readonly PagedList<OrderRecord>[];
  /** Request numbers: of the latest page-1 request of each list, and of the rows it shows. */
  private seq = 0;
  private readonly requested: number[] = ORDER_TABS.map(() => 0);
  private readonly applied: number[] = ORDER_TABS.map(() => 0);
  private timer: ReturnType<typeof setInterval> | null = null;
  private ticks = 0;
  /** A screen opened from a card or the dialog; page 1 reloads when the tab is shown again. */
  private reloadOnReturn = false;
  /** An order to show the details of (a tapped notification), and the request that looks. */
  private wanted: { orderId: string; seq: number } | null = null;

  constructor(private readonly env: OrderEnv) {
    super({
      tab: 0,
      now: env.now(),
      cancelIdle: true,
      deleteIdle: true,
      confirm: null,
      booking: null,
      preparing: false,
      done: null,
      derived: { seq: 0, lists: { 1000: [], 2000: [], 5000: [] } },
    });
    this.lists = ORDER_TABS.map(({ type }, i) => {
      const list = new PagedList<OrderRecord>({
        name: `orders${type ?? ''}`,
        mode: 'onScroll',
        keyOf: (r) => r.orderId ?? '',
        continueWhen: lastIsLive,
        fetch: async (page) => {
          if (page === 1) this.requested[i] = ++this.seq;
          const r = await env.api.getSubscribeInfo(page, type);
          if (r.kind !== 'ok') return r;
          const { records, pages } = r.value.result;
          if (records === null || pages === null) {
            debugLog('order list reply without records or pages');
            return { kind: 'failed', error: new ApiError('badReply', 'reply without records') };
          }
          return { kind: 'ok', value: { records, pages } };
        },
      });
      let items = list.state.items;
      list.store.subscribe(() => {
        if (list.state.items === items) return;
        items = list.state.items;
        // Only replies of the list's latest page-1 request are applied.
        this.applied[i] = this.requested[i]!;
        if (i === 0) this.rebuildFromAll();
        this.env.orderModel.set(this.visible(1).length);
        // Every reload may have moved, cancelled or confirmed an order.
        void this.env.reminders.refresh();
      });
      return list;
    });
  }

  /** The rows a tab shows: its own list, or the status list rebuilt from a newer all-orders reply. */
  visible(tab: number): readonly OrderRecord[] {
    const type = ORDER_TABS[tab]?.type;
    const own = this.lists[tab]?.state.items ?? [];
    if (type == null) return own;
    const d = this.state.derived;
    return d.seq > this.applied[tab]! ? d.lists[type] : own;
  }

  /**
   * Shows an order's details (a tapped notification): the all-orders tab is reloaded, and
   * `takeWanted` hands the order over once its reply holds it.
   */
  openOrder(orderId: string): void {
    if (!this.alive || !this.env.hasUser()) return;
    // The next page-1 request of the list is the one that must hold it.
    this.wanted = { orderId, seq: this.seq + 1 };
    this.set({ tab: 0 });
    void this.lists[0]!.refresh();
  }

  /** The order `openOrder` asked for, once listed; given out once. Not listed: forgotten. */
  takeWanted(): OrderRecord | null {
    const w = this.wanted;
    if (!w) return null;
    const found = this.lists[0]!.state.items.find((r) => r.orderId === w.orderId);
    if (found) {
      this.wanted = null;
      return found;
    }
    if (this.applied[0]! >= w.seq && !this.lists[0]!.state.refreshing) this.wanted = null;
    return null;
  }

  get current(): PagedList<OrderRecord> {
    return this.lists[this.state.tab]!;
  }

  override start(): void {
    if (this.env.hasUser()) void this.lists[0]!.refresh();
    this.startTimer();
    this.store.onDispose(this.env.appState.subscribe((s) => this.setActive(s === 'active')));
  }

  override dispose(): void {
    this.stopTimer();
    for (const l of this.lists) l.dispose();
    super.dispose();
  }

  selectTab(tab: number): void {
    if (!ORDER_TABS[tab]) return;
    this.set({ tab });
    this.reload();
  }

  /** Page 1 of the current tab; `ifIdle` for the timer (no second request while one is out). */
  reload(opts: { ifIdle?: boolean } = {}): void {
    if (!this.alive || !this.env.hasUser()) return;
    void this.current.refresh(opts);
  }

  /** Pull to refresh. */
  pull(): void {
    this.reload();
  }

  /** The list was scrolled to its end. */
  endReached(): void {
    const s = this.current.state;
    if (s.refreshing || s.loadingMore || !s.loaded) return;
    if (s.hasMore) void this.current.loadMore();
    else this.env.toast('没有更多订单', 'center');
  }

  /** The app went to the background (timer paused) or came back (current tab reloaded). */
  setActive(active: boolean): void {
    if (!this.alive) return;
    if (!active) {
      this.stopTimer();
    } else if (this.timer === null) {
      this.startTimer();
      this.reload();
    }
  }

  /** The orders tab is shown again, possibly after a screen opened from it. */
  focused(): void {
    if (!this.reloadOnReturn) return;
    this.reloadOnReturn = false;
    this.reload();
  }

  /** A screen opened from a card or the details dialog: reload page 1 when it closes. */
  openedFromOrder(): void {
    this.reloadOnReturn = true;
  }

  /** The evaluation screen closed; true when an evaluation was published. */
  evaluated(result: boolean | undefined): void {
    if (result === true) this.reload();
  }

  /** Whether "改约" is offered for an order now. */
  canMove(r: OrderRecord): boolean {
    return canReschedule(r.subscribeStatus, r.subscribeTime, this.state.now);
  }

  /**
   * Opens the booking sheet on the order's product: "再次预订" books it anew, "改约" moves the
   * order. The merchant's details come first, for the product's present name and price and to
   * refuse a merchant that takes no bookings now.
   */
  async openBooking(r: OrderRecord, mode: 'rebook' | 'reschedule'): Promise<void> {
    const { mchId, productId, orderId } = r;
    if (this.state.preparing || this.state.booking || !mchId || !productId || !orderId) return;
    if (
      mode === 'reschedule' &&
      !canReschedule(r.subscribeStatus, r.subscribeTime, this.env.now())
    ) {
      this.env.toast(RESCHEDULE_TOO_LATE, 'center');
      return;
    }
    this.set({ preparing: true });
    const d = await this.env.api.getMerchantDetails(mchId);
    this.set({ preparing: false });
    if (!this.alive) return;
    if (d.kind === 'failed') {
      this.env.toast('网络链接失败', 'center');
      return;
    }
    if (d.kind === 'rejected') {
      this.env.toast(d.message || '操作失败', 'center');
      return;
    }
    const details = d.value.result;
    if (details.status === 2) {
      this.env.toast(SUSPENDED_TEXT, 'center');
      return;
    }
    const product = details.productVOList?.find((p) => p.productId === productId);
    if (!product) {
      this.env.toast(PRODUCT_GONE, 'center');
      return;
    }
    this.set({
      booking: {
        mchId,
        mchName: details.mchName ?? r.mchName ?? '',
        product: {
          productId,
          productName: product.productName ?? r.productName ?? '',
          productPrice: product.productPrice,
        },
        reschedule: mode === 'reschedule' ? { orderId, from: r.subscribeTime } : undefined,
      },
    });
  }

  /** The sheet has gone; after a booking or a move the list reloads and the dialog shows. */
  closeBooking(done: boolean): void {
    const moved = this.state.booking?.reschedule !== undefined;
    this.set({ booking: null, done: done ? (moved ? 'moved' : 'booked') : null });
    if (done) this.reload();
  }

  closeDoneDialog(): void {
    this.set({ done: null });
  }

  /** "添加到日历" on a confirmed order: the phone's calendar, or an .ics file on the web. */
  async addToCalendar(r: OrderRecord): Promise<void> {
    if (r.subscribeStatus !== ORDER_STATUS.confirmed) return;
    const event = appointmentEvent(r, config.serviceTimeZone);
    if (!event) return;
    const outcome = await this.env.calendar.add(event);
    if (!this.alive) return;
    this.env.toast(CALENDAR_TOASTS[outcome], 'center');
  }

  /** The merchant's page, from a card or the details dialog. */
  openMerchant(mchId: string | null): void {
    if (!mchId) return;
    this.openedFromOrder();
    this.env.nav.push('ShopDetailPage', { mchId });
  }

  /** The chat with the merchant of an order (its IM id). */
  async chat(rongyunId: string): Promise<void> {
    const im = this.env.im();
    if (!im) return;
    try {
      const conversation = await im.getConversation(rongyunId);
      if (!this.alive) return;
      this.openedFromOrder();
      this.env.nav.push('ChatPageView', { conversationID: conversation.conversationID });
    } catch (e) {
      debugLog('merchant conversation failed:', e);
    }
  }

  /** The evaluation screen for a completed order; the list reloads once one is published. */
  async evaluate(order: OrderRecord): Promise<void> {
    const r = await this.env.nav.pushForResult<boolean>('EvaluatePage', { order: order.toJson() });
    this.evaluated(r);
  }

  requestCancel(orderId: string): void {
    if (this.state.cancelIdle) this.set({ confirm: { kind: 'cancel', orderId } });
  }

  requestDelete(orderId: string): void {
    if (this.state.deleteIdle) this.set({ confirm: { kind: 'delete', orderId } });
  }

  dismissConfirm(): void {
    this.set({ confirm: null });
  }

  acceptConfirm(): void {
    const c = this.state.confirm;
    this.set({ confirm: null });
    if (!c) return;
    void (c.kind === 'cancel' ? this.cancelOrderById(c.orderId) : this.delOrderById(c.orderId));
  }

  async cancelOrderById(orderId: string): Promise<void> {
    if (!this.state.cancelIdle) return;
    this.set({ cancelIdle: false });
    await this.change(() => this.env.api.cancelOrderById(orderId), '订单取消成功');
    this.set({ cancelIdle: true });
  }

  async delOrderById(orderId: string): Promise<void> {
    if (!this.state.deleteIdle) return;
    this.set({ deleteIdle: false });
    await this.change(() => this.env.api.delOrderById(orderId), '订单删除成功');
    this.set({ deleteIdle: true });
  }

  private async change(
    request: () => ReturnType<Api['cancelOrderById']>,
    done: string,
  ): Promise<void> {
    const r = await request();
    if (!this.alive) return;
    if (r.kind === 'ok' && r.value) {
      this.reload();
      this.env.toast(done, 'center');
    } else {
      this.env.toast(r.kind === 'ok' ? '操作失败' : failureText(r, '操作失败'), 'bottom');
    }
  }

  private rebuildFromAll(): void {
    const lists: Record<OrderType, OrderRecord[]> = { 1000: [], 2000: [], 5000: [] };
    for (const r of this.lists[0]!.state.items) {
      if (isLiveStatus(r.subscribeStatus)) lists[r.subscribeStatus as OrderType].push(r);
    }
    this.set({ derived: { seq: this.applied[0]!, lists } });
  }

  private startTimer(): void {
    if (this.timer !== null || !this.alive) return;
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** One second: move the countdowns; every tenth, or while a shown wait has run out, reload. */
  tick(): void {
    if (!this.alive) return;
    const now = this.env.now();
    this.ticks++;
    this.set({ now });
    const lapsed = this.visible(this.state.tab).some(
      (r) =>
        r.subscribeStatus === ORDER_STATUS.waiting && remainingMs(waitingSince(r) ?? now, now) < 0,
    );
    if (this.ticks % RELOAD_EVERY_TICKS === 0 || lapsed) this.reload({ ifIdle: true });
  }
}
