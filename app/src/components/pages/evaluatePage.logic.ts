// Rating a completed order: one to five stars and a text of at most 150 characters, published
// after a confirmation; leaving by the back arrow asks first.
import { FIELD_LIMITS } from '@zuno/contracts';

import { failureText } from '../../common/api';
import type { Api, AppDeps } from '../../common/deps';
import { ScreenLogic } from '../../common/store';

export const EVALUATION_MAX_LENGTH = FIELD_LIMITS.evaluation;

/** The navigation actions that go back (and so are asked about); a reset of the stack is not. */
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

export interface EvaluateEnv extends Pick<AppDeps, 'toast'> {
  api: Pick<Api, 'evaluateOrder'>;
  orderId: string;
  /** Closes the screen, with true once the evaluation is published. */
  close: (result: true | undefined) => void;
}

export interface EvaluateState {
  score: number;
  content: string;
  /** The confirmation shown: publishing or leaving. */
  confirm: 'publish' | 'leave' | null;
  /** An evaluation request is outstanding. */
  sending: boolean;
}

export class EvaluateLogic extends ScreenLogic<EvaluateState> {
  /** Set once leaving is confirmed or the evaluation is published: the leave guard lets go. */
  private leaving = false;

  constructor(private readonly env: EvaluateEnv) {
    super({ score: 0, content: '', confirm: null, sending: false });
  }

  private close(result: true | undefined): void {
    this.leaving = true;
    this.env.close(result);
  }

  /**
   * The screen is about to be removed by `action` (system back, a swipe): true when that must
   * wait for the leave question, which then shows, so that a typed text is not lost.
   */
  holdLeave(action: string): boolean {
    if (this.leaving || !BACK_ACTIONS.has(action)) return false;
    this.cancelEvaluate();
    return true;
  }

  /** A whole number of stars from the widget (tap or drag), kept within 1…5. */
  rate(stars: number): void {
    const score = Math.max(1, Math.min(5, Math.round(stars)));
    this.set({ score });
  }

  setContent(text: string): void {
    this.set({ content: [...text].slice(0, EVALUATION_MAX_LENGTH).join('') });
  }

  /** "发布". */
  confirmSend(): void {
    const { score, content } = this.state;
    if (score === 0) this.env.toast('请选择评分', 'center');
    else if (content === '') this.env.toast('请填写评价', 'center');
    else this.set({ confirm: 'publish' });
  }

  /** The back arrow. */
  cancelEvaluate(): void {
    this.set({ confirm: 'leave' });
  }

  dismissConfirm(): void {
    this.set({ confirm: null });
  }

  acceptConfirm(): void {
    const c = this.state.confirm;
    this.set({ confirm: null });
    if (c === 'publish') void this.evaluateOrder();
    else if (c === 'leave') this.close(undefined);
  }

  async evaluateOrder(): Promise<void> {
    const { score, content, sending } = this.state;
    if (sending) return;
    this.set({ sending: true });
    const r = await this.env.api.evaluateOrder(this.env.orderId, content, score);
    if (!this.alive) return;
    this.set({ sending: false });
    if (r.kind === 'ok' && r.value) this.close(true);
    else this.env.toast(r.kind === 'ok' ? '网络不佳' : failureText(r, '网络不佳'), 'bottom');
  }
}
