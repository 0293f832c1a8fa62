/*
 * Checks that `createDialogQueue` shows one dialog at a time, answers each caller, and takes the
 * back key before `PageStack` does. The real queue runs over a presenter with a single slot, where
 * a test reads `message` and answers with `tap`. `settled` makes the state of a promise readable
 * without awaiting it, and `flush` lets the queue move on before the next check.
 */
import { describe, expect, it } from 'vitest';
import { createDialogQueue, type DialogOptions, type DialogPresenter } from '../../src/platform/dialogs';
import { PageStack } from '../../src/platform/runtime';

/**
 * A screen with room for one dialog, like the toolkit's: showing a second one replaces the
 * first, whose answer then never comes.
 */
function singleDialogScreen() {
  let current: { options: DialogOptions; answer: (confirm: boolean) => void } | undefined;
  const presenter: DialogPresenter = {
    // The promise's own resolver is kept as `answer`, so only a `tap` can settle it.
    show: (options) => new Promise((answer) => (current = { options, answer })),
    // Empties the slot without answering, so after a dismissal the queue itself has to settle the
    // caller's promise.
    dismiss: () => (current = undefined),
  };
  return {
    presenter,
    get message() {
      return current?.options.message;
    },
    tap(confirm: boolean) {
      const shown = current;
      current = undefined;
      shown?.answer(confirm);
    },
  };
}

/**
 * Returns an object that is filled in when the promise resolves. A test can thus assert that a
 * dialog is still unanswered, where an `await` would hang.
 */
const settled = <T>(promise: Promise<T>) => {
  const state: { value?: T; done: boolean } = { done: false };
  void promise.then((value) => Object.assign(state, { value, done: true }));
  return state;
};

/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so one flush covers a whole chain of them.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('dialog queue', () => {
  it('shows a dialog asked for while another is open only after that one is answered, and answers both', async () => {
    const screen = singleDialogScreen();
    const dialog = createDialogQueue(screen.presenter);
    const logout = settled(dialog({ message: '确定要退出登录吗？' }));
    const alert = settled(dialog({ message: '上传位置失败，请重试：', showCancel: false }));
    await flush();
    expect(screen.message).toBe('确定要退出登录吗？');

    screen.tap(true);
    await flush();
    expect(logout).toEqual({ value: true, done: true });
    expect(alert.done).toBe(false);
    expect(screen.message).toBe('上传位置失败，请重试：');

    screen.tap(true);
    await flush();
    expect(alert).toEqual({ value: true, done: true });
    expect(screen.message).toBeUndefined();
  });

  it('goes on with the next dialog when one cannot be shown, answering it as cancelled', async () => {
    const screen = singleDialogScreen();
    let broken = true;
    const dialog = createDialogQueue({
      // Only the first `show` fails: it clears `broken` and rejects, and later calls reach the
      // screen.
      show: (options) => (broken ? ((broken = false), Promise.reject(new Error('chunk failed'))) : screen.presenter.show(options)),
      dismiss: screen.presenter.dismiss,
    });
    const first = settled(dialog({ message: 'a' }));
    const second = settled(dialog({ message: 'b' }));
    await flush();
    expect(first).toEqual({ value: false, done: true });
    expect(screen.message).toBe('b');
    screen.tap(false);
    await flush();
    expect(second).toEqual({ value: false, done: true });
  });
});

describe('dialogs and the back key', () => {
  function openModule() {
    const stack = new PageStack();
    stack.start('pages/main/main');
    stack.navigate('/pages/anbao/main/main');
    // `activate` gets true for the top page and false for the one beneath it.
    for (const page of stack.pages) page.activate(page === stack.top);
    return stack;
  }

  it('cancels a dialog that has a cancel button, and nothing else happens', async () => {
    const stack = openModule();
    const screen = singleDialogScreen();
    const answer = settled(createDialogQueue(screen.presenter)({ message: '确定要退出登录吗？' }));
    await flush();
    stack.backKey();
    await flush();
    expect(answer).toEqual({ value: false, done: true });
    expect(screen.message).toBeUndefined();
    // The dialog used up the first press, so both pages are still there; the second press finds no
    // dialog and leaves the top page.
    expect(stack.pages.map((p) => p.path)).toEqual(['pages/main/main', 'pages/anbao/main/main']);

    stack.backKey();
    expect(stack.top?.path).toBe('pages/main/main');
  });

  it('keeps a dialog without a cancel button open on back, and passes the key on once it is answered', async () => {
    const stack = openModule();
    const screen = singleDialogScreen();
    const dialog = createDialogQueue(screen.presenter);
    const alert = settled(dialog({ message: '图片上传成功！', showCancel: false }));
    const confirm = settled(dialog({ message: '确定要退出登录吗？' }));
    await flush();
    stack.backKey();
    await flush();
    // Without a cancel button the press has no effect at all: the dialog stays unanswered and the
    // page is not left either.
    expect([alert.done, screen.message, stack.top?.path]).toEqual([false, '图片上传成功！', 'pages/anbao/main/main']);

    screen.tap(true);
    await flush();
    // The confirmation has moved onto the screen by now, so this press cancels it, giving false.
    // It takes a third press to leave the page.
    stack.backKey();
    await flush();
    expect([alert.value, confirm.value, stack.top?.path]).toEqual([true, false, 'pages/anbao/main/main']);
    stack.backKey();
    expect(stack.top?.path).toBe('pages/main/main');
  });
});
