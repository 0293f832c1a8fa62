import { reactive, ref, type Ref } from 'vue';
import type { PageRecord } from './registry';

/** The events a page may answer; a screen registers any subset of them. */
export interface PageEvents {
  onLoad?(query: Record<string, string>): void;
  onShow?(): void;
  onReady?(): void;
  onHide?(): void;
  onUnload?(): void;
  /** Return true when the page handled the back key itself. */
  onBackPress?(): boolean | void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
}

type Phase = 'created' | 'active' | 'unloaded';

/**
 * Timers and disposers bound to one page's lifetime. Everything registered here is
 * released when the page unloads, so a screen cannot leak a timer past its page.
 * The global timer functions are used so that fake clocks drive them.
 */
export class PageLifetime {
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();
  private readonly disposers: Array<() => void> = [];
  private ended = false;

  setTimeout(callback: () => void, ms: number): ReturnType<typeof setTimeout> {
    const id = setTimeout(() => {
      this.timeouts.delete(id);
      callback();
    }, ms);
    if (this.ended) clearTimeout(id);
    else this.timeouts.add(id);
    return id;
  }

  clearTimeout(id: ReturnType<typeof setTimeout> | undefined): void {
    if (id === undefined) return;
    clearTimeout(id);
    this.timeouts.delete(id);
  }

  setInterval(callback: () => void, ms: number): ReturnType<typeof setInterval> {
    const id = setInterval(callback, ms);
    if (this.ended) clearInterval(id);
    else this.intervals.add(id);
    return id;
  }

  clearInterval(id: ReturnType<typeof setInterval> | undefined): void {
    if (id === undefined) return;
    clearInterval(id);
    this.intervals.delete(id);
  }

  /** Runs `dispose` when the page unloads (sockets, listeners, players). */
  own(dispose: () => void): void {
    if (this.ended) dispose();
    else this.disposers.push(dispose);
  }

  get activeTimers(): number {
    return this.timeouts.size + this.intervals.size;
  }

  end(): void {
    this.ended = true;
    this.timeouts.forEach((id) => clearTimeout(id));
    this.intervals.forEach((id) => clearInterval(id));
    this.timeouts.clear();
    this.intervals.clear();
    for (const dispose of this.disposers.splice(0)) dispose();
  }
}

let nextId = 1;

/** One open page on the stack: its record, parameters, title, hand-back fields and events. */
export class PageInstance {
  readonly id = nextId++;
  readonly title: Ref<string>;
  readonly refreshing = ref(false);
  /** Fields a page above writes before it goes back (hand-back), read by this page on show. */
  readonly fields: Record<string, unknown> = reactive({});
  readonly lifetime = new PageLifetime();
  private readonly listeners: PageEvents[] = [];
  private phase: Phase = 'created';

  constructor(
    readonly record: PageRecord,
    readonly query: Record<string, string>,
  ) {
    this.title = ref(record.title);
  }

  get path(): string {
    return this.record.path;
  }

  get isActive(): boolean {
    return this.phase === 'active';
  }

  get isUnloaded(): boolean {
    return this.phase === 'unloaded';
  }

  listen(events: PageEvents): void {
    this.listeners.push(events);
  }

  /** Load then show; the host calls this once the page's screen has registered its events. */
  activate(visible: boolean): void {
    if (this.phase !== 'created') return;
    this.phase = 'active';
    if (this.record.titleByMenu && this.query.menuName) this.title.value = this.query.menuName;
    this.emit('onLoad', this.query);
    if (visible) this.emit('onShow');
  }

  ready(): void {
    if (this.isActive) this.emit('onReady');
  }

  show(): void {
    if (this.isActive) this.emit('onShow');
  }

  hide(): void {
    if (this.isActive) this.emit('onHide');
  }

  unload(): void {
    if (this.phase === 'unloaded') return;
    const wasActive = this.isActive;
    this.phase = 'unloaded';
    if (wasActive) this.emit('onUnload');
    this.lifetime.end();
  }

  /** True when some listener handled the back key. */
  backPress(): boolean {
    if (!this.isActive) return false;
    let handled = false;
    for (const events of this.listeners) if (events.onBackPress?.() === true) handled = true;
    return handled;
  }

  /** Shows the pull-down refresh indicator and runs the page's refresh event. */
  startRefresh(): void {
    if (!this.isActive) return;
    this.refreshing.value = true;
    this.emit('onPullDownRefresh');
  }

  stopRefresh(): void {
    this.refreshing.value = false;
  }

  reachBottom(): void {
    if (this.isActive) this.emit('onReachBottom');
  }

  private emit<K extends keyof PageEvents>(name: K, ...args: Parameters<NonNullable<PageEvents[K]>>): void {
    for (const events of this.listeners) {
      const handler = events[name] as ((...a: typeof args) => void) | undefined;
      handler?.(...args);
    }
  }
}
