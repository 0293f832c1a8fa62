/*
 * Checks that work tied to a page follows the page's visibility. A page's lifetime pauses, resumes
 * and stops registered work, and runs polls, as the stack covers, uncovers and unloads the page or
 * the client hides. Time is faked throughout, so intervals pass by explicit steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStack, type PageInstance, type Pausable } from '../../src/platform/runtime';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function recorder(log: string[], name: string): Pausable {
  return {
    pause: () => void log.push(`${name} pause`),
    resume: () => void log.push(`${name} resume`),
    stop: () => void log.push(`${name} stop`),
  };
}

/** A duty home with the main menu beneath it, both active as the host would make them. */
function dutyHome() {
  const stack = new PageStack();
  stack.start('pages/main/main');
  stack.navigate('/pages/anbao/main/main');
  for (const page of stack.pages) page.activate(page === stack.top);
  return { stack, home: stack.top as PageInstance };
}

describe('pausable work of a page', () => {
  it('rests while a page is on top or the client is in the background, goes on when shown, and stops on unload', () => {
    const { stack, home } = dutyHome();
    const log: string[] = [];
    home.lifetime.whileShown(recorder(log, 'video'));

    stack.navigate('/pages/anbao/alarmList/alarmList');
    stack.top?.activate(true);
    stack.back();
    // Repeated hide and show calls reach the work once: two of each add a single pause and a
    // single resume. The final back unloads the page and gives stop with no pause before it.
    home.hide();
    home.hide();
    home.show();
    home.show();
    stack.back();
    expect(log).toEqual(['video pause', 'video resume', 'video pause', 'video resume', 'video stop']);
  });

  it('starts paused when registered on a hidden page, and is stopped at once on an unloaded one', () => {
    const { stack, home } = dutyHome();
    const log: string[] = [];
    const menu = stack.pages[0];
    // The menu lies beneath home, so the work is paused on registration and resumed when back
    // uncovers it.
    menu.lifetime.whileShown(recorder(log, 'audio'));
    stack.back();
    home.lifetime.whileShown(recorder(log, 'map'));
    expect(log).toEqual(['audio pause', 'audio resume', 'map stop']);
  });

  it('polls only while the page is shown, afresh and at once on return when asked to', () => {
    const { stack, home } = dutyHome();
    const quiet = vi.fn();
    const eager = vi.fn();
    home.lifetime.poll(quiet, 60000);
    home.lifetime.poll(eager, 60000, { onShow: true });
    vi.advanceTimersByTime(60000);
    expect([quiet.mock.calls.length, eager.mock.calls.length]).toEqual([1, 1]);

    stack.navigate('/pages/anbao/sentry/sentry');
    vi.advanceTimersByTime(5 * 60000);
    expect([quiet.mock.calls.length, eager.mock.calls.length]).toEqual([1, 1]);

    // The return comes 30000 ms off the old rhythm. A timer that had kept running would fire quiet
    // 30000 ms later; instead a full 60000 ms has to pass after the return, while eager also runs
    // at the moment of return.
    vi.advanceTimersByTime(30000);
    stack.back();
    expect([quiet.mock.calls.length, eager.mock.calls.length]).toEqual([1, 2]);
    vi.advanceTimersByTime(59999);
    expect(quiet).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect([quiet.mock.calls.length, eager.mock.calls.length]).toEqual([2, 3]);

    stack.back();
    vi.advanceTimersByTime(5 * 60000);
    expect([quiet.mock.calls.length, eager.mock.calls.length, home.lifetime.activeTimers]).toEqual([2, 3, 0]);
  });

  it('stops a poll for good when its stop is called', () => {
    const { stack, home } = dutyHome();
    const task = vi.fn();
    const stop = home.lifetime.poll(task, 1000);
    vi.advanceTimersByTime(2000);
    stop();
    // Hiding and showing the page would start a live poll again; the stopped one stays at its two
    // calls.
    home.hide();
    home.show();
    vi.advanceTimersByTime(5000);
    expect(task).toHaveBeenCalledTimes(2);
    expect(stack.top).toBe(home);
  });
});
