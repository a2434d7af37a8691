// Browsing history: every page loaded back to back; clearing the whole history.
import { failureText } from '../../common/api';
import type { Api } from '../../common/deps';
import { PagedList } from '../../common/pagedList';
import { ScreenLogic } from '../../common/store';
import type { BrowserHistoryResultRecord } from '../../models/browserHistoryEntity';
import type { ToastPosition } from '../widgets/toast';

export interface HistoryState {
  /** False while the clearing request runs. */
  idle: boolean;
  /** The clearing confirmation is open. */
  confirming: boolean;
}

export interface HistoryDeps {
  api: Pick<Api, 'getBrowserHistory' | 'delAllHistory'>;
  toast: (text: string, position?: ToastPosition) => void;
}

export class HistoryLogic extends ScreenLogic<HistoryState> {
  readonly list: PagedList<BrowserHistoryResultRecord>;

  constructor(private readonly deps: HistoryDeps) {
    super({ idle: true, confirming: false });
    this.list = new PagedList({
      name: 'history',
      mode: 'allPages',
      maxBackToBack: 100,
      // A reply without records or pages counts as an empty array and 0 pages; a result of any
      // other kind is handed to the list unchanged.
      fetch: async (page) => {
        const r = await deps.api.getBrowserHistory(page);
        return r.kind === 'ok'
          ? {
              kind: 'ok',
              value: { records: r.value.result.records ?? [], pages: r.value.result.pages ?? 0 },
            }
          : r;
      },
    });
  }

  override start(): void {
    void this.list.refresh();
  }

  /** The delete icon: opens the confirmation unless a clearing runs. */
  askClear(): void {
    if (this.state.idle) this.set({ confirming: true });
  }

  cancelClear(): void {
    this.set({ confirming: false });
  }

  /**
   * The dialog closes first, even when nothing is sent. No await separates the idle check from
   * setting idle to false, so a second confirmation during a request stops at the check and
   * deletions never overlap.
   */
  async confirmClear(): Promise<void> {
    this.set({ confirming: false });
    if (!this.state.idle) return;
    this.set({ idle: false });
    const r = await this.deps.api.delAllHistory();
    // Released before the result is examined, on success and failure alike; otherwise askClear
    // would refuse to open the dialog for another attempt.
    this.set({ idle: true });
    // The screen may have been disposed during the request; the list and the toast are then left
    // alone.
    if (!this.alive) return;
    if (r.kind === 'ok') {
      // Empties the loaded records locally instead of fetching again; after a failure they stay.
      this.list.update(() => []);
      this.deps.toast('删除成功', 'center');
    } else {
      this.deps.toast(failureText(r, '删除失败'), 'center');
    }
  }

  override dispose(): void {
    this.list.dispose();
    super.dispose();
  }
}
