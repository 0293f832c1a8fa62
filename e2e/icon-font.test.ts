/*
 * Runs the build's icon plugin over Vant's icon stylesheet and checks that the result names far
 * fewer icons, is far shorter and still draws the kept ones the same. The two stylesheets are
 * first compared as text. Then one headless page renders the same icons under each of them, and
 * the screenshots are compared byte for byte.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { vantIconSubset } from '../client/vite-icon-font.ts';
import { launchBrowser } from './harness';

const VANT_ICON_CSS = fileURLToPath(new URL('../node_modules/vant/es/icon/index.css', import.meta.url));

/**
 * Calls the plugin's transform hook directly, without running a Vite build. The id passed is the
 * real path of Vant's stylesheet, and `this` is an empty object, so a hook that relied on the
 * plugin context would fail here.
 */
async function subsetStyle(full: string): Promise<string> {
  const plugin = vantIconSubset({
    sources: fileURLToPath(new URL('../client/src', import.meta.url)),
    vantDir: fileURLToPath(new URL('../node_modules/vant/es', import.meta.url)),
  });
  const transform = plugin.transform as (code: string, id: string) => Promise<{ code: string }>;
  return (await transform.call({}, full, VANT_ICON_CSS)).code;
}

const iconNames = (css: string) => [...css.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1]);

describe('the icon font of the build', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("keeps the icons of the client and its components, drawn exactly as Vant's whole font draws them, at a fraction of its size", async () => {
    const full = readFileSync(VANT_ICON_CSS, 'utf8');
    const subset = await subsetStyle(full);
    const kept = iconNames(subset);
    // The back arrow of the navigation bar, the cell arrow, the toast marks, the field's clear button, the popup's close.
    expect(kept).toEqual(expect.arrayContaining(['arrow-left', 'arrow', 'success', 'fail', 'clear', 'cross', 'photograph', 'clock-o']));
    expect(kept.length).toBeLessThan(iconNames(full).length / 3);
    expect(subset.length).toBeLessThan(full.length / 3);
    // Neither Vant's whole font inline nor its remote copy is left.
    const wholeFont = /base64,([A-Za-z0-9+/=]+)/.exec(full)![1];
    expect(subset).not.toContain(wholeFont);
    expect(subset).not.toMatch(/alicdn/);

    const page = await browser.newPage({ viewport: { width: 480, height: 480 } });
    // The markup lists the subset's icons whichever stylesheet is given, so two shots can differ
    // only through the CSS.
    const drawn = async (css: string) => {
      const icons = kept.map((name) => `<i class="van-icon van-icon-${name}"></i>`).join('');
      await page.setContent(`<style>${css} body { margin: 0; background: #fff } i { font-size: 40px; width: 48px; height: 48px; color: #000 }</style>${icons}`);
      await page.evaluate(() => document.fonts.ready);
      // The font must report as loaded, or the shots would compare fallback glyphs. Empty CSS
      // declares no font face, so the list is empty then.
      expect(await page.evaluate(() => [...document.fonts].map((face) => face.status))).toEqual(css ? ['loaded'] : []);
      return page.screenshot();
    };
    const withFull = await drawn(full);
    const withSubset = await drawn(subset);
    // A page of blank boxes would match too: the icons must leave ink.
    expect(withFull.equals(await drawn(''))).toBe(false);
    expect(withSubset.equals(withFull)).toBe(true);
  });
});
