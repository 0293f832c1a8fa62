import { ref, shallowReactive } from 'vue';
import { backKeyClaimed } from './back-claims';
import { ENTRY_PAGE, findPage, type PageUrl } from './registry';
import { PageInstance } from './page';
import { resolveUrl } from './url';

/**
 * A navigation target as the compiler checks it: a literal or template URL must be a
 * `PageUrl`, so a misspelt page is a type error. A path typed only as `string` (a table
 * not yet typed with `PageUrl`), bare or before "?", passes unchecked; the stack still
 * opens only registry pages.
 */
export type TargetUrl<U extends string> = string extends U
  ? U
  : U extends PageUrl
    ? U
    : U extends `${infer Path}?${string}`
      ? string extends Path
        ? U
        : PageUrl
      : PageUrl;

/** The navigation operations every screen uses. */
export interface Navigation {
  navigate<U extends string>(url: TargetUrl<U>): void;
  redirect<U extends string>(url: TargetUrl<U>): void;
  relaunch<U extends string>(url: TargetUrl<U>): void;
  back(): void;
  setTitle(text: string): void;
  startRefresh(): void;
  stopRefresh(): void;
  /** The hand-back fields of the page directly beneath the top page. */
  pageBeneath(): Record<string, unknown> | undefined;
  /** Leaves the client, as the back key does on its last page. */
  leave(): void;
}

/**
 * The page stack. Pages beneath the top one stay alive with their state, as on a phone;
 * only the top page is visible. A URL naming no registered page changes nothing.
 */
export class PageStack implements Navigation {
  readonly pages = shallowReactive<PageInstance[]>([]);
  /**
   * Set once the user has left the client (back key on a quit page or on the only page).
   * Any navigation then opens its page as the only one again: a tapped notification
   * brings the client back.
   */
  readonly closed = ref(false);

  get top(): PageInstance | undefined {
    return this.pages[this.pages.length - 1];
  }

  start(path: string = ENTRY_PAGE): void {
    this.relaunch('/' + path);
  }

  navigate(url: string): void {
    if (this.closed.value) return this.relaunch(url);
    const page = this.open(url);
    if (!page) return;
    this.top?.hide();
    this.pages.push(page);
  }

  redirect(url: string): void {
    if (this.closed.value) return this.relaunch(url);
    const page = this.open(url);
    if (!page) return;
    this.pages.pop()?.unload();
    this.pages.push(page);
  }

  relaunch(url: string): void {
    const page = this.open(url);
    if (!page) return;
    this.unloadAll();
    this.pages.push(page);
    this.closed.value = false;
  }

  back(): void {
    if (this.pages.length < 2) return;
    this.pages.pop()?.unload();
    this.top?.show();
  }

  /** The system back key: the page may handle it; else close it, or leave the client. */
  backKey(): void {
    if (backKeyClaimed()) return;
    const top = this.top;
    if (!top || top.backPress()) return;
    if (top.record.quitPage || this.pages.length < 2) this.leave();
    else this.back();
  }

  leave(): void {
    this.unloadAll();
    this.closed.value = true;
  }

  setTitle(text: string): void {
    const top = this.top;
    if (top) top.title.value = text;
  }

  startRefresh(): void {
    if (this.top?.record.pullDownRefresh) this.top.startRefresh();
  }

  stopRefresh(): void {
    this.top?.stopRefresh();
  }

  pageBeneath(): Record<string, unknown> | undefined {
    return this.pages[this.pages.length - 2]?.fields;
  }

  private open(url: string): PageInstance | undefined {
    const address = resolveUrl(this.top?.path ?? '', url);
    const record = address && findPage(address.path);
    return record ? new PageInstance(record, address.query) : undefined;
  }

  private unloadAll(): void {
    while (this.pages.length) this.pages.pop()?.unload();
  }
}
