/*
 * Checks that loadPage waits for the promise given by holdPages, reports its failure to the caller
 * and asks for a fresh one on the next attempt. The path used is in no built page, so a successful
 * load ends in the placeholder component. The order matters: the first request must have failed
 * before the second is made.
 */
import { describe, expect, it, vi } from 'vitest';
import { holdPages, loadedPageBar, loadPage } from '../../src/platform/runtime/loader';
import PlaceholderPage from '../../src/platform/runtime/PlaceholderPage.vue';

// Vant's style entries import plain .css files, which Node cannot load outside the bundler.
vi.mock('vant/es/nav-bar/style/index', () => ({}));
vi.mock('vant/es/field/style/index', () => ({}));
vi.mock('vant/es/button/style/index', () => ({}));
vi.mock('vant/es/loading/style/index', () => ({}));

function deferred() {
  let settle!: (ok: boolean) => void;
  const promise = new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error('offline')))));
  return { promise, settle };
}

describe('the page loader', () => {
  it('draws no page but the entry before what the entry left for later is in place, and asks again after a failure', async () => {
    const needs = [deferred(), deferred()];
    // The mock counts the current call before running its body, so the first call takes needs[0]
    // and the second needs[1]. The return type is written out because the function refers to
    // itself.
    const asked = vi.fn((): Promise<void> => needs[asked.mock.calls.length - 1].promise);
    holdPages(asked);

    let first: unknown;
    // The catch is attached at once, so the rejection is handled whenever it comes.
    const failed = loadPage('pages/not/built').catch((error: unknown) => (first = error));
    await vi.waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
    needs[0].settle(false);
    await failed;
    expect(first).toEqual(new Error('offline'));

    let component: unknown;
    const loading = loadPage('pages/not/built').then((value) => (component = value));
    await vi.waitFor(() => expect(asked).toHaveBeenCalledTimes(2));
    // A loader that did not wait would have time to finish in these 20 ms, which gives the
    // undefined below its meaning.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(component).toBeUndefined();
    needs[1].settle(true);
    await loading;
    expect(component).toBe(PlaceholderPage);
    // The navigation bar came with the table of page files, before that page could be drawn.
    expect(loadedPageBar()).toBeDefined();
  });
});
