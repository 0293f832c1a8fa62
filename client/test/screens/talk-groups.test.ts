/*
 * Checks the talk group list: what it requests on load, how tapping a node opens the chat page,
 * and how an empty or failed answer is reported. `open` registers one answer, calls `onLoad` on
 * the fake clock and lets the answer arrive, so each test begins with a settled model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTalkGroups, TEXT } from '../../src/screens/talk-groups/model';
import type { HttpResult } from '../../src/platform/http';
import { createTestContext } from '../fakes/context';
import { noAnswer, ok } from '../fakes/http';

const TREE = [{ id: 1, name: '全公司对讲', children: [{ id: 2, name: '安保一中队', children: [] }] }];

describe('talk group list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function open(answer: HttpResult) {
    const t = createTestContext();
    t.ctx.profile.set('userId', 2);
    t.stack.start('pages/deviceCheck/duiJiang/shuXing2');
    t.http.on('cg/listByUserId', answer);
    const model = createTalkGroups(t.ctx, t);
    model.onLoad();
    await vi.advanceTimersByTimeAsync(0);
    return { ...t, model };
  }

  it('shows the user’s talk groups and opens the chat of any node tapped', async () => {
    const t = await open(ok({ success: true, totalSize: 2, data: TREE }));
    expect(t.http.to('cg/listByUserId')[0]).toMatchObject({ data: { userId: 2 }, header: { token: expect.any(String) } });
    expect(t.model.state).toMatchObject({ loading: false, groups: TREE });

    t.model.open({ key: 2, label: '安保一中队', data: TREE[0].children[0], level: 2, isLeaf: true, expanded: false });
    expect(t.stack.top?.path).toBe('pages/deviceCheck/duiJiang/chatDCMarvel');
    // The numeric id comes back as text because it travelled in the page's query.
    expect(t.stack.top?.query).toEqual({ groupId: '2', groupName: '安保一中队' });
    // Waits past the 3000 ms after which a failure would be reported, so a late toast would be
    // caught.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.ui.toasts).toEqual([]);
  });

  it.each([
    ['no talk group', ok({ success: 1, totalSize: 0, data: [] }), TEXT.fewGroups],
    ['no answer', noAnswer(), TEXT.failed],
    ['a server error', ok('oops', 500), TEXT.failed],
  ])('tells of %s at the bottom 3000 ms later', async (_case, answer, text) => {
    const t = await open(answer);
    // The answer arrived with the clock still at its start, so 2999 ms is one short of the delay.
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.ui.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.ui.toasts).toEqual([{ text, position: 'bottom' }]);
    expect(t.model.state.loading).toBe(false);
  });
});
