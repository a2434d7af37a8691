// The cooperation introduction: the long picture and the way to the form.
import type { Api } from '../../common/deps';
import { ScreenLogic } from '../../common/store';
import type { NavigationPort } from '../../navigation/port';

export interface CooperationIntroState {
  /** Address of the introduction picture; '' until the backend has named it. */
  url: string;
  /** Width over height of the loaded picture; null until it has loaded. */
  ratio: number | null;
}

export class CooperationIntroLogic extends ScreenLogic<CooperationIntroState> {
  constructor(
    private readonly deps: {
      api: Pick<Api, 'getHtmlUrl'>;
      nav: Pick<NavigationPort, 'push' | 'requireLogin'>;
    },
  ) {
    super({ url: '', ratio: null });
  }

  override start(): void {
    void this.getHtmlUrl();
  }

  async getHtmlUrl(): Promise<void> {
    const r = await this.deps.api.getHtmlUrl();
    if (r.kind === 'ok') this.set({ url: r.value });
  }

  /** The picture has loaded with its own size. */
  loaded(width: number, height: number): void {
    if (width > 0 && height > 0) this.set({ ratio: width / height });
  }

  tapCooperate(): void {
    if (this.deps.nav.requireLogin()) this.deps.nav.push('CooperationDetailPage');
  }
}
