/*
 * Drives the evaluation screen's logic without rendering it. A stub API records requests and hands
 * back promises the test settles itself, while toasts and closings are collected in arrays.
 * Publishing and leaving both go through a pending question held in `state.confirm`, and accepting
 * it either sends the request or closes the screen.
 */
import type { ApiResult } from '../../src/common/api';
import { ApiError } from '../../src/common/apiError';
import { EvaluateLogic } from '../../src/components/pages/evaluatePage.logic';
import { deferred, flush, type Deferred } from '../common/deferred';

function setup() {
  const sent: { orderId: string; content: string; score: number }[] = [];
  // One deferred reply is kept per request, so a test can look at the logic while the request is
  // still out.
  const replies: Deferred<ApiResult<boolean>>[] = [];
  const toasts: string[] = [];
  // An entry of `true` means closed after publishing; `undefined` means left without a result.
  const closed: (true | undefined)[] = [];
  const logic = new EvaluateLogic({
    api: {
      evaluateOrder: (orderId, content, score) => {
        sent.push({ orderId, content, score });
        const d = deferred<ApiResult<boolean>>();
        replies.push(d);
        return d.promise;
      },
    },
    orderId: 'o1',
    toast: (text, position) => toasts.push(`${position}:${text}`),
    close: (r) => closed.push(r),
  });
  return { logic, sent, replies, toasts, closed };
}

describe('EvaluateLogic', () => {
  test.each([
    { name: 'no score', score: 0, content: '很好', toast: 'center:请选择评分' },
    { name: 'no content', score: 4, content: '', toast: 'center:请填写评价' },
    { name: 'spaces count as content', score: 4, content: '  ', toast: null },
  ])('publishing with $name', ({ score, content, toast }) => {
    const t = setup();
    // A score of 0 is set up by not rating at all, since `rate(0)` would be raised to 1.
    if (score) t.logic.rate(score);
    t.logic.setContent(content);
    t.logic.confirmSend();
    expect(t.toasts).toEqual(toast ? [toast] : []);
    expect(t.logic.state.confirm).toBe(toast ? null : 'publish');
  });

  // Ratings are held within 1 to 5, so 0 becomes 1 and 7 becomes 5.
  test.each([
    [1, 1],
    [4, 4],
    [0, 1],
    [7, 5],
  ])('rating %s stars gives %s', (stars, score) => {
    const t = setup();
    t.logic.rate(stars);
    expect(t.logic.state.score).toBe(score);
  });

  test('the text is cut at 150 characters', () => {
    const t = setup();
    t.logic.setContent('好'.repeat(150));
    t.logic.setContent('好'.repeat(151));
    // Spreading the string counts code points rather than UTF-16 units.
    expect([...t.logic.state.content]).toHaveLength(150);
  });

  // Only an ok reply carrying `true` closes the screen. An ok reply carrying `false` is treated as
  // a failure with its own toast, a rejection shows the server's message, and a failed call shows
  // a text for the error kind.
  test.each([
    {
      reply: { kind: 'ok', value: true } as ApiResult<boolean>,
      closed: [true],
      toasts: [],
    },
    {
      reply: { kind: 'ok', value: false } as ApiResult<boolean>,
      closed: [],
      toasts: ['bottom:网络不佳'],
    },
    {
      reply: { kind: 'rejected', message: '订单不可评价', body: {} } as ApiResult<boolean>,
      closed: [],
      toasts: ['bottom:订单不可评价'],
    },
    {
      reply: { kind: 'failed', error: new ApiError('network', 'x') } as ApiResult<boolean>,
      closed: [],
      toasts: ['bottom:网络连接不可用，请检查网络'],
    },
  ])('confirmed publishing answered $reply.kind', async ({ reply, closed, toasts }) => {
    const t = setup();
    t.logic.rate(4);
    t.logic.setContent('很好');
    t.logic.confirmSend();
    t.logic.acceptConfirm();
    void t.logic.evaluateOrder(); // a second request while one is out is ignored
    // Checked before the reply is resolved, while the first request is still out, so a single
    // entry shows that the second call sent nothing.
    expect(t.sent).toEqual([{ orderId: 'o1', content: '很好', score: 4 }]);
    t.replies[0]!.resolve(reply);
    await flush();
    expect(t.closed).toEqual(closed);
    expect(t.toasts).toEqual(toasts);
    // the screen keeps score and text, so "发布" can be used again
    expect(t.logic.state).toMatchObject({ score: 4, content: '很好', sending: false });
  });

  test('leaving asks first; confirming closes without a result', () => {
    const t = setup();
    t.logic.cancelEvaluate();
    expect(t.logic.state.confirm).toBe('leave');
    t.logic.dismissConfirm();
    expect(t.closed).toEqual([]);
    t.logic.cancelEvaluate();
    t.logic.acceptConfirm();
    expect(t.closed).toEqual([undefined]);
    expect(t.sent).toEqual([]);
  });
});

describe('leaving by other ways than the back arrow', () => {
  test.each([
    ['system back', 'GO_BACK', true],
    ['a swipe', 'POP', true],
    ['a reset of the stack (session ended)', 'RESET', false],
  ])('%s (%s) waits for the question: %s', (_name, action, held) => {
    const t = setup();
    expect(t.logic.holdLeave(action)).toBe(held);
    expect(t.logic.state.confirm).toBe(held ? 'leave' : null);
  });

  test('once leaving is confirmed, the removal goes through', () => {
    const t = setup();
    t.logic.cancelEvaluate();
    t.logic.acceptConfirm();
    expect(t.closed).toEqual([undefined]);
    // Accepting the question closes the screen, and that closing is itself a removal. If it were
    // held too, the user could never get out.
    expect(t.logic.holdLeave('POP')).toBe(false);
  });
});
