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

/** Something that runs only while its page is seen: a player, a recorder, a map animation, a poll. */
export interface Pausable {
  pause(): void;
  resume(): void;
  /** Runs once when the page unloads. */
  stop?(): void;
}

/**
 * Timers, disposers and pausable work bound to one page's lifetime. Everything registered
 * here is released when the page unloads, so a screen cannot leak a timer past its page;
 * pausable work also rests while the page is hidden (a page on top of it, the client in the
 * background) and goes on when it shows again. The global timer functions are used so that
 * fake clocks drive them.
 */
export class PageLifetime {
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();
  private readonly disposers: Array<() => void> = [];
  private readonly pausables = new Set<Pausable>();
  private ended = false;
  private hidden = false;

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

  /**
   * Pauses `work` whenever the page is hidden and resumes it when the page shows again;
   * registered while the page is hidden, it is paused at once. Its `stop` runs on unload.
   * The returned function unregisters it (without pausing or stopping it).
   */
  whileShown(work: Pausable): () => void {
    if (this.ended) {
      work.stop?.();
      return () => undefined;
    }
    this.pausables.add(work);
    if (this.hidden) work.pause();
    return () => void this.pausables.delete(work);
  }

  /**
   * Runs `task` every `ms` while the page is shown. Hidden, it stops ticking; shown again,
   * the period starts afresh, and with `onShow` the task also runs at once. Returns a stop.
   */
  poll(task: () => void, ms: number, options: { onShow?: boolean } = {}): () => void {
    let id: ReturnType<typeof setInterval> | undefined;
    const run = (): void => {
      if (id === undefined) id = this.setInterval(task, ms);
    };
    const rest = (): void => {
      this.clearInterval(id);
      id = undefined;
    };
    run();
    const unregister = this.whileShown({
      pause: rest,
      resume() {
        run();
        if (options.onShow) task();
      },
    });
    return () => {
      unregister();
      rest();
    };
  }

  get activeTimers(): number {
    return this.timeouts.size + this.intervals.size;
  }

  /** The page went out of sight: pausable work rests. */
  hide(): void {
    if (this.ended || this.hidden) return;
    this.hidden = true;
    this.pausables.forEach((work) => work.pause());
  }

  /** The page is seen again: pausable work goes on. */
  show(): void {
    if (this.ended || !this.hidden) return;
    this.hidden = false;
    this.pausables.forEach((work) => work.resume());
  }

  end(): void {
    this.ended = true;
    this.timeouts.forEach((id) => clearTimeout(id));
    this.intervals.forEach((id) => clearInterval(id));
    this.timeouts.clear();
    this.intervals.clear();
    const pausables = [...this.pausables];
    this.pausables.clear();
    for (const work of pausables) work.stop?.();
    for (const dispose of this.disposers.splice(0)) dispose();
  }
}

let nextId = 1;

// While set, pages drawn meanwhile wait with their first events (see holdPageEvents).
let held: Promise<void> | undefined;

/**
 * Holds every page's load, show and ready events until `ready` settles: the first page is drawn
 * while the platform still reads its stores, and its events (which read them) follow once they
 * can answer.
 */
export function holdPageEvents(ready: Promise<void>): void {
  const gate: Promise<void> = ready
    .catch(() => undefined)
    .then(() => {
      if (held === gate) held = undefined;
    });
  held = gate;
}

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
  // The first frame came while the events were held: ready follows load and show.
  private readyWaiting = false;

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
    if (held) {
      const gate = held;
      void gate.then(() => this.activate(visible));
      return;
    }
    this.phase = 'active';
    if (this.record.titleByMenu && this.query.menuName) this.title.value = this.query.menuName;
    this.emit('onLoad', this.query);
    if (visible) this.emit('onShow');
    else this.lifetime.hide();
    if (this.readyWaiting) this.ready();
  }

  ready(): void {
    if (this.phase === 'created') this.readyWaiting = true;
    else if (this.isActive) this.emit('onReady');
  }

  show(): void {
    if (!this.isActive) return;
    this.lifetime.show();
    this.emit('onShow');
  }

  hide(): void {
    if (!this.isActive) return;
    this.emit('onHide');
    this.lifetime.hide();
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
