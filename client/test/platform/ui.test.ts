// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is hoisted above this declaration. That works because the replaced functions touch the
 * array only when they are called, by which time it exists.
 */
const shown: string[] = [];
vi.mock('../../src/platform/vant-ui', () => ({
  toast: (text: string) => shown.push(`toast ${text}`),
  showLoading: (text: string) => shown.push(`loading ${text}`),
  hideLoading: () => shown.push('hidden'),
}));

// The dialogs draw with the toolkit's styles, which a unit test does not load.
vi.mock('../../src/platform/plain-dialog', () => ({ createPlainDialogs: () => ({ show: () => new Promise(() => undefined) }) }));

const { createBrowserUi } = await import('../../src/platform/ui');

afterEach(() => {
  shown.length = 0;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('browser toasts', () => {
  it('show a toast marked afterPaint only once the frame being drawn is painted, and others at once', async () => {
    vi.useFakeTimers();
    // Callbacks are collected here and run by hand, so no frame is drawn until the test says so.
    // The push returns a number, as the real function does.
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const ui = createBrowserUi();

    ui.toast('数据已刷新', { position: 'bottom', afterPaint: true });
    ui.toast('密码不能为空');
    // Running every timer does not bring out the marked toast, so it waits for the frame and not
    // merely for a delay.
    await vi.runAllTimersAsync();
    expect(shown).toEqual(['toast 密码不能为空']);

    // The frame: the toast follows in the task after it.
    frames.splice(0).forEach((callback) => callback(0));
    expect(shown).toEqual(['toast 密码不能为空']);
    await vi.runAllTimersAsync();
    expect(shown).toEqual(['toast 密码不能为空', 'toast 数据已刷新']);
  });
});
