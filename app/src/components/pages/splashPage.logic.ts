// The splash timing and routing: after the delay, the login screen without a stored token,
// the tab shell with one, each as the only screen. With a stored token the tab shell follows at
// once, so its code is fetched while the splash shows; without one the login screen fetches it.
import { ScreenLogic } from '../../common/store';
import type { SessionStore } from '../../states/profileChangeNotifier';

export const SPLASH_DELAY_MS = 3000;

export interface SplashScreen {
  session: Pick<SessionStore, 'profile'>;
  toLogin: () => void;
  toMain: () => void;
  /** Starts fetching the tab shell's code. */
  prefetchMain: () => void;
}

export class SplashLogic extends ScreenLogic<{ done: boolean }> {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly screen: SplashScreen) {
    super({ done: false });
  }

  override start(): void {
    if (this.screen.session.profile.token != null) this.screen.prefetchMain();
    this.countDown();
  }

  countDown(): void {
    if (this.timer !== null || !this.alive) return;
    this.timer = setTimeout(() => this.goToHomePage(), SPLASH_DELAY_MS);
    this.store.onDispose(() => {
      if (this.timer !== null) clearTimeout(this.timer);
    });
  }

  goToHomePage(): void {
    if (this.state.done || !this.alive) return;
    this.set({ done: true });
    if (this.screen.session.profile.token == null) this.screen.toLogin();
    else this.screen.toMain();
  }
}
