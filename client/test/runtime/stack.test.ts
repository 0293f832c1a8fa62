/*
 * Exercises the page registry and the stack that opens, covers and closes pages. The stack changes
 * its list of pages on navigation, but a page runs its events only after the host has activated
 * it, so the tests call activate after each move that opens a page and then read the log. Holding
 * of page events and claims on the back key belong to the runtime module and not to one stack, so
 * a test has to release them for those that follow.
 */
import { describe, expect, it, vi } from 'vitest';
import { PAGES, PageStack, findPage, holdPageEvents, type Navigation, type PageEvents, type PageInstance } from '../../src/platform/runtime';

/** Stands in for the host: activates each new page with a recorder of its events. */
function recordingStack() {
  const stack = new PageStack();
  const log: string[] = [];
  // Pages are remembered by instance and not by path, so activate can be called after every move
  // and the same path opened twice still counts as two pages.
  const seen = new Set<PageInstance>();
  const activate = (handled: Partial<Record<string, boolean>> = {}) => {
    for (const page of stack.pages) {
      if (seen.has(page)) continue;
      seen.add(page);
      // Only the last part of the path is logged, so pages/main/main and pages/anbao/main/main
      // both appear as main. A query is added to the load entry only when it has keys.
      const name = page.path.split('/').pop();
      const events: PageEvents = {
        onLoad: (q) => void log.push(`${name}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`),
        onShow: () => void log.push(`${name}:show`),
        onReady: () => void log.push(`${name}:ready`),
        onHide: () => void log.push(`${name}:hide`),
        onUnload: () => void log.push(`${name}:unload`),
        onBackPress: () => handled[page.path] ?? false,
      };
      // The handlers go in before activation, because load and show may run at that point. The
      // flag tells the page whether it is on top.
      page.listen(events);
      page.activate(page === stack.top);
      page.ready();
    }
  };
  return { stack, log, activate };
}

describe('page registry', () => {
  it('holds the 55 pages, the field-work clocking page and the kept records, with the login screen first and unique paths', () => {
    // The total is 55 + 1 + 1 = 57. The set of paths must have the same size, so a repeated path
    // fails even if the length is right; both numbers change when a page is added.
    expect(PAGES).toHaveLength(57);
    expect(PAGES[0]).toMatchObject({ path: 'pages/system/login', noNavigationBar: true, quitPage: true });
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(57);
    expect(findPage('pages/outbox/list')).toMatchObject({ title: '待上传记录' });
    expect(findPage('pages/anbao/sentry/sentryList')).toMatchObject({ title: '查哨记录', pullDownRefresh: true, titleByMenu: true });
    expect(findPage('pages/anbao/huiFang/huiFangAppNvue')).toMatchObject({ nativePage: true, pullDownRefresh: false });
  });
});

describe('page stack', () => {
  it('holds a page drawn before its stores can answer: load, show and ready follow once they can, in order', async () => {
    let storesRead!: () => void;
    // The promise's resolve function is kept so that the test can choose the moment of release.
    holdPageEvents(new Promise<void>((resolve) => (storesRead = resolve)));
    const { stack, log, activate } = recordingStack();
    stack.start();
    activate();
    // One turn of the promise queue passes, so events that were merely deferred, and not held,
    // would show up in the log.
    await Promise.resolve();
    expect(log).toEqual([]);
    storesRead();
    await vi.waitFor(() => expect(log).toEqual(['login:load', 'login:show', 'login:ready']));
    // Once released, the pages after it run their events at once.
    stack.navigate('../main/main?menu=[]');
    activate();
    // The first three entries belong to the login page. Nothing is awaited after activate, so the
    // new events must have run synchronously.
    expect(log.slice(3)).toEqual(['login:hide', 'main:load {"menu":"[]"}', 'main:show', 'main:ready']);
  });

  it('releases held pages when the stores could not be read either', async () => {
    holdPageEvents(Promise.reject(new Error('no IndexedDB')));
    const { stack, log, activate } = recordingStack();
    stack.start();
    activate();
    await vi.waitFor(() => expect(log).toEqual(['login:load', 'login:show', 'login:ready']));
  });

  it('runs load, show and ready in order, and show again on return', () => {
    const { stack, log, activate } = recordingStack();
    stack.start();
    activate();
    // Relative paths start from the folder of the top page: from pages/system/login this leads to
    // pages/main/main.
    stack.navigate('../main/main?menu=[]');
    activate();
    stack.navigate('/pages/anbao/main/main?menuName=安保执勤');
    activate();
    expect(stack.top?.title.value).toBe('安保执勤');
    // The page beneath is not activated again. It was kept, so going back gives it a show without
    // another load.
    stack.back();
    expect(log).toEqual([
      'login:load',
      'login:show',
      'login:ready',
      'login:hide',
      'main:load {"menu":"[]"}',
      'main:show',
      'main:ready',
      'main:hide',
      'main:load {"menuName":"安保执勤"}',
      'main:show',
      'main:ready',
      'main:unload',
      'main:show',
    ]);
  });

  it('opens nothing for a path outside the registry', () => {
    const { stack, activate, log } = recordingStack();
    stack.start('pages/anbao/main/main');
    activate();
    // From pages/anbao/main/main this resolves to pages/anbao/system/login, which is not
    // registered, although the same text would reach the login screen from pages/main/main.
    stack.navigate('../system/login');
    stack.redirect('/pages/nowhere');
    stack.relaunch('nowhere');
    expect(stack.pages.map((p) => p.path)).toEqual(['pages/anbao/main/main']);
    // A refused move must leave the current page alone; hiding it before the lookup would log
    // main:hide with nothing opened over it.
    expect(log).not.toContain('main:hide');
  });

  it('keeps pages beneath alive and hands fields back to the page beneath', () => {
    const { stack, activate } = recordingStack();
    stack.start('pages/system/register');
    activate();
    const register = stack.top as PageInstance;
    stack.navigate('../welCome/welCome');
    activate();
    // The upper page writes straight into the fields of the instance beneath, so the value is
    // there when that same instance returns to the top.
    (stack.pageBeneath() as Record<string, unknown>).isAgree = true;
    stack.back();
    expect(stack.top).toBe(register);
    expect(register.fields.isAgree).toBe(true);
  });

  it('leaves the client on the back key of a quit page or of the only page, unless the page handles it', () => {
    const quit = recordingStack();
    quit.stack.start();
    quit.activate();
    quit.stack.navigate('../main/main');
    quit.activate();
    // The first back key goes from the menu to the login page beneath. The second finds a quit
    // page that is also the only page, so the client is left and the page unloaded.
    quit.stack.backKey();
    expect(quit.stack.top?.path).toBe('pages/system/login');
    quit.stack.backKey();
    expect(quit.stack.closed.value).toBe(true);
    expect(quit.log.slice(-1)).toEqual(['login:unload']);

    const handled = recordingStack();
    handled.stack.start('pages/main/main');
    // The page answers true and so keeps the client open, even though it is the only page. The
    // page relaunched below answers false, and the same key then closes the client.
    handled.activate({ 'pages/main/main': true });
    handled.stack.backKey();
    expect(handled.stack.closed.value).toBe(false);
    handled.stack.relaunch('/pages/anbao/main/main');
    handled.activate();
    handled.stack.backKey();
    expect(handled.stack.closed.value).toBe(true);
  });

  it('opens a page again after the client was left, as the only page, for a tapped notification', () => {
    const { stack, activate, log } = recordingStack();
    stack.start();
    activate();
    stack.backKey();
    expect(stack.closed.value).toBe(true);
    // An unknown path does not reopen the client; only a page that is really opened clears the
    // closed state.
    stack.navigate('/pages/nowhere');
    expect(stack.closed.value).toBe(true);
    stack.navigate('/pages/anbao/alarmList/alarmList');
    activate();
    expect(stack.closed.value).toBe(false);
    // The login page does not come back beneath the new one, which is why one back key is enough
    // to leave again.
    expect(stack.pages.map((p) => p.path)).toEqual(['pages/anbao/alarmList/alarmList']);
    expect(log.slice(-3)).toEqual(['alarmList:load', 'alarmList:show', 'alarmList:ready']);
    stack.backKey();
    expect(stack.closed.value).toBe(true);
    stack.relaunch('/pages/system/login');
    expect(stack.top?.path).toBe('pages/system/login');
  });

  it('takes only registry pages as typed navigation targets, and opens only registry pages', () => {
    const stack = new PageStack();
    const nav: Navigation = stack;
    // The annotation widens the constant to a plain string, so the built address below is accepted
    // by the type although no such page is registered.
    const detail: string = 'motDetail';
    nav.navigate('/pages/anbao/main/main?menu=[]&menuName=安保执勤');
    nav.navigate('../alarmList/alarmList');
    nav.navigate(`${detail}?item=x`);
    // @ts-expect-error a misspelt page is a type error
    nav.navigate('/pages/anbao/mian/main');
    // @ts-expect-error so is a relative URL that ends in no page
    nav.relaunch('../system/logn');
    // The badly spelt addresses are executed too, so this also shows that they open nothing at run
    // time. The second entry was resolved from pages/anbao/main/main.
    expect(stack.pages.map((p) => p.path)).toEqual(['pages/anbao/main/main', 'pages/anbao/alarmList/alarmList']);
  });

  it('redirect replaces the top page and relaunch unloads every page', () => {
    const { stack, activate, log } = recordingStack();
    stack.start();
    activate();
    stack.navigate('../main/main');
    activate();
    stack.redirect('/pages/deviceCheck/check/superviseCheck');
    activate();
    expect(stack.pages.map((p) => p.path)).toEqual(['pages/system/login', 'pages/deviceCheck/check/superviseCheck']);
    stack.relaunch('/pages/system/login');
    expect(stack.pages).toHaveLength(1);
    // The menu is unloaded by the redirect. The relaunch then unloads from the top down, first
    // superviseCheck and then login.
    expect(log.filter((l) => l.endsWith(':unload'))).toEqual(['main:unload', 'superviseCheck:unload', 'login:unload']);
  });

  it('stops every timer of a page when it unloads', () => {
    // The fake clock has to be in place before the page sets its interval, or advancing it would
    // have no effect on the timer.
    vi.useFakeTimers();
    const { stack, activate } = recordingStack();
    stack.start('pages/main/main');
    activate();
    const tick = vi.fn();
    stack.top?.lifetime.setInterval(tick, 1000);
    vi.advanceTimersByTime(3000);
    stack.relaunch('/pages/system/login');
    vi.advanceTimersByTime(5000);
    // Three seconds give three ticks. Had the interval outlived its page, the five further seconds
    // would have made it eight.
    expect(tick).toHaveBeenCalledTimes(3);
    vi.useRealTimers();
  });

  it('starts and stops the refresh indicator only on pages that pull down', () => {
    const { stack, activate } = recordingStack();
    // The registry marks this page as one that pulls down, which starting a refresh depends on.
    stack.start('pages/anbao/sentry/sentryList');
    activate();
    const refresh = vi.fn();
    stack.top?.listen({ onPullDownRefresh: refresh });
    // Starting a refresh does two things: it turns the indicator on and calls the page's handler.
    // Turning it off again takes a separate call.
    stack.startRefresh();
    expect(stack.top?.refreshing.value).toBe(true);
    expect(refresh).toHaveBeenCalledOnce();
    stack.stopRefresh();
    expect(stack.top?.refreshing.value).toBe(false);
  });
});

describe('back key claims', () => {
  it('lets an open overlay take the back key from the page stack until it releases it', async () => {
    const { claimBackKey } = await import('../../src/platform/runtime');
    const { stack, activate } = recordingStack();
    stack.start();
    activate();
    stack.navigate('../main/main');
    activate();
    const closeOverlay = vi.fn();
    // The claim is made on the module and not on this stack, so without the release it would also
    // take the back key from stacks created later.
    const release = claimBackKey(closeOverlay);
    stack.backKey();
    expect(closeOverlay).toHaveBeenCalledOnce();
    expect(stack.top?.path).toBe('pages/main/main');
    release();
    // The same key now reaches the stack, which shows that the earlier press was taken by the
    // overlay and not saved up for later.
    stack.backKey();
    expect(stack.top?.path).toBe('pages/system/login');
  });
});
