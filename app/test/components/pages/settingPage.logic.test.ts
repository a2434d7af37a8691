/*
 * Checks SettingLogic and AccountSafeLogic with hand-made dependencies and no rendering. For
 * logout, the order of the backend call and the clearing of the session counts, and the answer
 * itself does not. For a cancellation the answer decides: the session is cleared only if the
 * backend confirms it. Recorders gather the calls in one list, so their order and number can be
 * compared together.
 */
import type { ApiResult } from '../../../src/common/api';
import { ApiError } from '../../../src/common/apiError';
import { AccountSafeLogic, SettingLogic } from '../../../src/components/pages/settingPage.logic';
import { deferred, flush } from '../../common/deferred';

describe('logout', () => {
  test.each<[string, ApiResult<boolean>]>([
    ['accepted', { kind: 'ok', value: true }],
    ['refused', { kind: 'rejected', message: '登录已失效', body: {} }],
    ['unreachable', { kind: 'failed', error: new ApiError('network', 'down') }],
  ])('the backend is asked first (%s), then the session is cleared', async (_n, reply) => {
    // Both recorders write to this list, so it shows the order between the backend call and the
    // clearing.
    const order: string[] = [];
    // The answer is held back until resolve, which leaves time to confirm twice and to see that
    // nothing is cleared early.
    const answer = deferred<ApiResult<boolean>>();
    const logic = new SettingLogic({
      api: {
        getDefaultAgentList: async () => ({ kind: 'rejected', message: null, body: {} }),
        logout: () => {
          order.push('logout');
          return answer.promise;
        },
      },
      clearSession: () => order.push('clear'),
    });
    logic.askLogout();
    const done = logic.logout();
    void logic.logout(); // a second confirmation while the first runs
    // One entry after two calls: the second was ignored, and 'clear' has not run while the answer
    // is open.
    expect(order).toEqual(['logout']);
    answer.resolve(reply);
    await done;
    // The same result for all three replies, so an unreachable backend cannot keep a user logged
    // in on the device.
    expect(order).toEqual(['logout', 'clear']);
  });

  test('agreement addresses: the backend replaces the defaults; a failure keeps them', async () => {
    const ok = new SettingLogic({
      api: {
        getDefaultAgentList: async () => ({
          kind: 'ok',
          value: { user_agreement: 'https://a/u.html', privacy_agreement: 'https://a/p.html' },
        }),
        logout: async () => ({ kind: 'ok', value: true }),
      },
      clearSession: () => undefined,
    });
    const kept = new SettingLogic({
      api: {
        getDefaultAgentList: async () => ({ kind: 'failed', error: new ApiError('network', 'x') }),
        logout: async () => ({ kind: 'ok', value: true }),
      },
      clearSession: () => undefined,
    });
    // Read before start, so the later comparison is with the initial address and not with one that
    // start may have set.
    const defaults = { userAgreement: kept.state.userAgreement };
    ok.start();
    kept.start();
    await flush();
    expect(ok.state.userAgreement).toBe('https://a/u.html');
    expect(ok.state.privacyAgreement).toBe('https://a/p.html');
    expect(kept.state.userAgreement).toBe(defaults.userAgreement);
    // Checks the end of the default address only, leaving the host open.
    expect(kept.state.userAgreement).toMatch(/\/\.well-known\/user_agreement\.html$/);
  });
});

describe('account cancellation', () => {
  // The row 'not done' has kind 'ok' with the value false, so looking at the kind alone would
  // wrongly clear the session.
  test.each<[string, ApiResult<boolean>, boolean]>([
    ['done', { kind: 'ok', value: true }, true],
    ['not done', { kind: 'ok', value: false }, false],
    ['refused', { kind: 'rejected', message: '系统繁忙', body: {} }, false],
    ['unreachable', { kind: 'failed', error: new ApiError('timeout', 'x') }, false],
  ])('backend %s → session cleared: %s', async (_n, reply, cleared) => {
    const events: string[] = [];
    const logic = new AccountSafeLogic({
      api: { cancelAccount: async () => reply },
      clearSession: () => events.push('clear'),
      toast: (text, position) => events.push(`${text}@${position}`),
    });
    logic.askCancel();
    await logic.cancelAccount();
    // Comparing the whole list proves that clearing and the toast exclude each other.
    expect(events).toEqual(cleared ? ['clear'] : ['注销失败，请稍后重试@center']);
    expect(logic.state.confirming).toBe(false);
    // After a failure busy must drop again, or the user could not retry. It is left unchecked
    // after a success.
    if (!cleared) expect(logic.state.busy).toBe(false);
  });
});
