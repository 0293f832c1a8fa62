// One cold page load in Chromium, watched until the page is quiet: no request starting or ending
// and no long task for QUIET_MS. Gives the time to interactive (the end of the last request or
// long task before the quiet, and never before the first frame that shows the form's field and
// button), and what the page received until then. A long-lived stream (an event stream) counts
// when it starts, not while it stays open.
//
//   node scripts/bench-page-load.mjs URL [--returning] [--slow]   prints one load as JSON
import { launchChromium, PHONE } from './bench-common.mjs';

export const QUIET_MS = 500;
export const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 };
const FIELD = 'input[placeholder="用户账号"]';
const BUTTON_TEXT = '登 录';
/** What a returning user's phone holds: the introduction was shown before. */
const RETURNING_STORAGE = { 'tessavo:loginFlag': 'true' };

// Runs in the page before anything else: notes the first frame after the form's field and button
// are laid out, and every long task.
function watchPage({ field, buttonText }) {
  const bench = (window.__bench = { interactiveAt: 0, longTaskEnds: [] });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTaskEnds.push(entry.startTime + entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  const ready = () => {
    const input = document.querySelector(field);
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === buttonText);
    return input && button && input.getBoundingClientRect().height > 0 && button.getBoundingClientRect().height > 0;
  };
  const observer = new MutationObserver(() => {
    if (bench.interactiveAt || !ready()) return;
    bench.interactiveAt = -1;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (bench.interactiveAt = performance.now());
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

function setStorage(entries) {
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
}

/**
 * Loads `url` in a fresh context at 4x CPU throttle (and on a slow network when asked) and
 * returns { ms, firstFrameMs, requests, scriptBytes, bytes, urls }: the byte counts are what came
 * over the wire (compressed bodies and headers) until the page was quiet.
 */
export async function loadUntilQuiet(browser, url, { network = null, returning = false, storage = RETURNING_STORAGE } = {}) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    if (returning) await page.addInitScript(setStorage, storage);
    await page.addInitScript(watchPage, { field: FIELD, buttonText: BUTTON_TEXT });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    if (network) await cdp.send('Network.emulateNetworkConditions', network);

    // Request times in the browser's monotonic seconds; the document's request is time 0 of the page.
    const requests = new Map();
    let origin;
    cdp.on('Network.requestWillBeSent', ({ requestId, timestamp, type, request }) => {
      if (origin === undefined && type === 'Document') origin = timestamp;
      if (!request.url.startsWith('data:') && !requests.has(requestId)) requests.set(requestId, { url: request.url, type, start: timestamp, end: undefined, bytes: 0 });
    });
    cdp.on('Network.loadingFinished', ({ requestId, timestamp, encodedDataLength }) => {
      const entry = requests.get(requestId);
      if (entry) Object.assign(entry, { end: timestamp, bytes: encodedDataLength });
    });
    cdp.on('Network.loadingFailed', ({ requestId, timestamp }) => {
      const entry = requests.get(requestId);
      if (entry) entry.end = timestamp;
    });
    const pageMs = (timestamp) => (timestamp - origin) * 1000;

    await page.goto(url, { waitUntil: 'commit' });
    const until = Date.now() + 60_000;
    let quietAt;
    for (;;) {
      if (Date.now() > until) throw new Error(`${url} was not quiet within 60 s`);
      await new Promise((resolve) => setTimeout(resolve, 100));
      const { now, interactiveAt, longTaskEnds } = await page.evaluate(() => ({ now: performance.now(), ...window.__bench }));
      if (interactiveAt <= 0 || origin === undefined) continue;
      const all = [...requests.values()];
      const pending = all.some((r) => r.end === undefined && r.type !== 'EventSource');
      if (pending) continue;
      const last = Math.max(interactiveAt, ...longTaskEnds, ...all.flatMap((r) => [pageMs(r.start), r.end === undefined ? 0 : pageMs(r.end)]));
      if (now - last >= QUIET_MS) {
        quietAt = { ms: last, firstFrameMs: interactiveAt };
        break;
      }
    }
    if (errors.length > 0) throw new Error(`page errors on ${url}: ${errors.join('; ')}`);
    const received = [...requests.values()].filter((r) => pageMs(r.start) <= quietAt.ms);
    const isScript = (r) => r.type === 'Script' || /\.m?js(?:$|\?)/.test(r.url);
    return {
      ...quietAt,
      requests: received.length,
      scriptBytes: received.filter(isScript).reduce((sum, r) => sum + r.bytes, 0),
      bytes: received.reduce((sum, r) => sum + r.bytes, 0),
      urls: received.map((r) => r.url.replace(/^https?:\/\/[^/]+\//, '')),
    };
  } finally {
    await context.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [url, ...flags] = process.argv.slice(2);
  const browser = await launchChromium();
  try {
    const load = await loadUntilQuiet(browser, url, { returning: flags.includes('--returning'), network: flags.includes('--slow') ? SLOW_NETWORK : null });
    console.log(JSON.stringify(load, null, 2));
  } finally {
    await browser.close();
  }
}
