// The personal tab: the menu rows with their login rule, and the way to customer service.

import type { Api } from '../../common/deps';
import { ScreenLogic } from '../../common/store';
import type { IconName } from '../../res/icons';
import type { NavigationPort } from '../../navigation/port';
import type { RouteName } from '../../navigation/types';
import type { ImClient } from '../../platform/im/imClient';
import { debugLog } from '../../platform/log';
import type { ToastPosition } from '../widgets/toast';

export type MineRowKey =
  'collection' | 'history' | 'coupon' | 'score' | 'service' | 'cooperation' | 'setting';

export interface MineRow {
  key: MineRowKey;
  label: string;
  icon: IconName;
  needsLogin: boolean;
  /** The screen the row opens; customer service opens a chat instead. */
  route: Extract<RouteName, `${string}Page`> | null;
  /** What follows the row: a thin line indented by this much, or a gap (10 high). */
  after: { line: number } | 'gap' | null;
}

export const MINE_ROWS: readonly MineRow[] = [
  {
    key: 'collection',
    label: '我的收藏',
    icon: 'bookmarks',
    needsLogin: true,
    route: 'CollectionPage',
    after: { line: 60 },
  },
  {
    key: 'history',
    label: '历史记录',
    icon: 'time',
    needsLogin: true,
    route: 'HistoryPage',
    after: 'gap',
  },
  {
    key: 'coupon',
    label: '优惠卡包',
    icon: 'card',
    needsLogin: true,
    route: 'CouponPage',
    after: { line: 50 },
  },
  {
    key: 'score',
    label: '我的积分',
    icon: 'cash',
    needsLogin: true,
    route: 'ScorePage',
    after: 'gap',
  },
  {
    key: 'service',
    label: '联系客服',
    icon: 'headset',
    needsLogin: true,
    route: null,
    after: { line: 50 },
  },
  {
    key: 'cooperation',
    label: '我要合作',
    icon: 'people',
    needsLogin: false,
    route: 'CooperationPage',
    after: 'gap',
  },
  {
    key: 'setting',
    label: '设置',
    icon: 'settings',
    needsLogin: false,
    route: 'SettingPage',
    after: null,
  },
];

/** The IM account the chat opens with while a customer-service id is known. */
export const SERVICE_ACCOUNT = 'kefu';

export interface MineDeps {
  api: Pick<Api, 'getRandomCustomer'>;
  im: () => ImClient | null;
  nav: Pick<NavigationPort, 'push' | 'requireLogin'>;
  toast: (text: string, position?: ToastPosition) => void;
}

export interface MineState {
  /** IM user id of customer service; '' until a request has brought one. */
  serviceId: string;
  /** False while a customer-service request started by a tap runs. */
  idle: boolean;
}

export class MineLogic extends ScreenLogic<MineState> {
  constructor(private readonly deps: MineDeps) {
    super({ serviceId: '', idle: true });
  }

  override start(): void {
    void this.getRandomCustomer(false);
  }

  async getRandomCustomer(pushConnect = false): Promise<void> {
    if (pushConnect) this.set({ idle: false });
    const r = await this.deps.api.getRandomCustomer();
    if (r.kind === 'ok') {
      this.set({ serviceId: r.value });
      if (pushConnect) await this.connectMerchant(r.value);
    } else if (pushConnect && this.alive) {
      this.deps.toast('网络环境差', 'bottom');
    }
    this.set({ idle: true });
  }

  /** A tap on a menu row. */
  tapRow(key: MineRowKey): void {
    const row = MINE_ROWS.find((r) => r.key === key);
    if (!row) return;
    if (row.needsLogin && !this.deps.nav.requireLogin()) return;
    if (row.route) {
      this.deps.nav.push(row.route);
      return;
    }
    if (this.state.serviceId === '') {
      if (this.state.idle) void this.getRandomCustomer(true);
    } else {
      void this.connectMerchant(SERVICE_ACCOUNT);
    }
  }

  /** Opens the customer-service chat with the IM account `userId`. */
  async connectMerchant(userId: string): Promise<void> {
    const client = this.deps.im();
    try {
      if (!client) throw new Error('no IM client');
      const conversation = await client.getConversation(userId);
      if (!this.alive) return;
      this.deps.nav.push('ChatPageView', { conversationID: conversation.conversationID });
    } catch (e) {
      debugLog('customer-service conversation unavailable:', e);
      if (this.alive) this.deps.toast('网络环境差', 'bottom');
    }
  }
}
