import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from 'playwright-core';

/**
 * Accessibility checks of every screen a test shows. axe-core runs inside the page (evaluated by
 * the browser's tooling, so the client's content security policy stays as users get it) each time
 * the shown state settles into one not judged before: a new top page, a dialog or sheet opening,
 * the page's content growing or shrinking. Only what is visible is judged; the pages the stack keeps
 * beneath the top one are hidden. Findings join the phone's problems, so they fail the test.
 */

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const REPORT_BINDING = '__accessibilityReport';

/** Rules that fail a test whatever impact axe gives them: zoom allowed, content in landmarks. */
const ALWAYS_FAILING_RULES = ['meta-viewport', 'region', 'landmark-one-main', 'landmark-no-duplicate-main'];

interface Finding {
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

interface Report {
  screen: string;
  findings: Finding[];
}

interface InPage {
  /** Judges the state on screen once it has settled, unless that state was judged already (or `again`). */
  settle(again?: boolean): Promise<void>;
}

/** Runs in every document of the phone before its own scripts: watches, settles, judges, reports. */
function watchInPage({ binding, alwaysFailing }: { binding: string; alwaysFailing: string[] }): void {
  // Captured before a test installs its fake clock, so that settling runs on real time.
  const wait = window.setTimeout.bind(window);
  const now = performance.now.bind(performance);
  const QUIET_MS = 250;
  const MAX_TRIES = 6;
  const SETTLE_LIMIT_MS = 3000;
  type Axe = { run(context: Document, options: object): Promise<{ violations: AxeViolation[] }> };
  type AxeViolation = { id: string; impact: string | null; help: string; nodes: { target: string[] }[] };
  const win = window as unknown as { axe?: Axe; __accessibility?: InPage } & Record<string, unknown>;

  let changes = 0;
  let lastChange = 0;
  let judged = '';
  let pending: Promise<void> | undefined;
  let settling: number | undefined;

  const topPage = (): HTMLElement | undefined =>
    [...document.querySelectorAll<HTMLElement>('.page-host > section.page-frame')].find((frame) => frame.checkVisibility());

  /** What identifies a shown state: the top page, the popups open over it, and its size in elements. */
  function stateKey(): string | undefined {
    const top = topPage();
    if (!top) return undefined;
    const popups = [...document.querySelectorAll<HTMLElement>('.van-popup')]
      .filter((popup) => popup.checkVisibility())
      .map((popup) => popup.className)
      .sort();
    return [top.dataset.page, top.getElementsByTagName('*').length, ...popups].join('|');
  }

  // Fades and colour changes alter contrast while they run; moves (a scrolling notice, a sliding
  // tab bar) and endless spinners do not, and would keep some screens from ever settling.
  const SEEN_CHANGING = ['opacity', 'color', 'background-color', 'background', 'visibility', 'filter'];
  const animatedProperties = (animation: Animation): string[] =>
    animation instanceof CSSTransition
      ? [animation.transitionProperty]
      : ((animation.effect as KeyframeEffect | null)?.getKeyframes() ?? []).flatMap((frame) => Object.keys(frame));
  const animating = (): boolean =>
    document
      .getAnimations()
      .some(
        (animation) =>
          animation.playState === 'running' &&
          animation.effect?.getComputedTiming().iterations !== Infinity &&
          animatedProperties(animation).some((property) => SEEN_CHANGING.includes(property) || property === 'all'),
      );

  const quiet = (): boolean => now() - lastChange >= QUIET_MS && !animating();

  /** Until nothing has changed for a while, or at most a few seconds: some screens never stop. */
  async function untilQuiet(): Promise<void> {
    const deadline = now() + SETTLE_LIMIT_MS;
    while (!quiet() && now() < deadline) await new Promise((done) => wait(done, 50));
  }

  function visibleMainCount(): number {
    return [...document.querySelectorAll<HTMLElement>('main, [role="main"]')].filter((main) => main.checkVisibility()).length;
  }

  async function judge(again: boolean): Promise<void> {
    for (let tries = 0; tries < MAX_TRIES; tries += 1) {
      await untilQuiet();
      const key = stateKey();
      if (!key || (key === judged && !again) || !win.axe) return;
      const before = changes;
      const { violations } = await win.axe.run(document, { resultTypes: ['violations'] });
      const mains = visibleMainCount();
      // A state that changed (or began to fade) while it was being judged was not the state
      // judged: judge again. One that never holds still is left to the next change to try.
      if (changes !== before || stateKey() !== key || animating()) continue;
      judged = key;
      const findings = violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical' || alwaysFailing.includes(violation.id))
        .map((violation) => ({
          rule: violation.id,
          impact: violation.impact ?? 'unknown',
          targets: violation.nodes.map((node) => node.target.join(' ')),
          summary: violation.help,
        }));
      if (mains !== 1) findings.push({ rule: 'one-visible-main', impact: 'serious', targets: ['main'], summary: `${mains} visible main landmarks, expected exactly one` });
      if (findings.length) (win[binding] as (report: Report) => void)({ screen: key.split('|')[0], findings });
      return;
    }
  }

  async function settle(again = false): Promise<void> {
    while (pending) await pending;
    if (!again && stateKey() === judged) return;
    pending = judge(again).finally(() => (pending = undefined));
    return pending;
  }

  function observe(): void {
    new MutationObserver((records) => {
      settling ??= wait(() => {
        settling = undefined;
        void settle();
      }, QUIET_MS);
      // Inline styles mostly move things (a scrolling notice, map panes): they do not unsettle a
      // screen. A page the stack shows or hides again changes the state's key instead.
      if (records.every((record) => record.type === 'attributes' && record.attributeName === 'style')) return;
      changes += 1;
      lastChange = now();
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  }

  win.__accessibility = { settle };
  observe();
}

function describe(report: Report): string {
  const lines = report.findings.map((finding) => `  ${finding.rule} (${finding.impact}): ${finding.summary}\n    ${finding.targets.join('\n    ')}`);
  return `accessibility of ${report.screen}:\n${lines.join('\n')}`;
}

/** Injects axe-core and the watcher into every document of the context; findings go to `problems`. */
export async function watchAccessibility(context: BrowserContext, problems: string[]): Promise<void> {
  await context.exposeBinding(REPORT_BINDING, (_source, report: Report) => {
    // The same faults on the same screen, judged again (at the end of the test), are one problem.
    const problem = describe(report);
    if (!problems.includes(problem)) problems.push(problem);
  });
  await context.addInitScript({ content: AXE_SOURCE });
  // Run through tsx (the benchmarks), the watcher's inner functions call esbuild's name helper,
  // which the page does not have.
  await context.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
  await context.addInitScript(watchInPage, { binding: REPORT_BINDING, alwaysFailing: ALWAYS_FAILING_RULES });
}

/** Judges what the page shows now, once it has settled, even if it was judged before; reports through the context's binding. */
export async function checkAccessibility(page: Page): Promise<void> {
  if (page.isClosed()) return;
  try {
    await page.evaluate(() => (window as unknown as { __accessibility?: InPage }).__accessibility?.settle(true));
  } catch (error) {
    // A page that is leaving (a restart of the client) shows nothing left to judge.
    if (!/Execution context was destroyed|has been closed/.test(String(error))) throw error;
  }
}
