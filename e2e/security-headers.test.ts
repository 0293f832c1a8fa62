import { describe, expect, it } from 'vitest';
import { browserSuite, openDutyHome } from './harness';

const suite = browserSuite();

describe('security headers', () => {
  it('let the client load, log in and open the duty home with no policy violation', async () => {
    const { page } = await suite.open();
    // Collected in the page as well: a violation is a console error, but this names the directive.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
    });
    // A fresh start again: once the first load has shown its introduction (and so marked it seen), forget that.
    await page.getByRole('button', { name: '开始使用' }).waitFor();
    await page.evaluate(() => localStorage.clear());
    const response = await page.reload();
    const headers = response?.headers() ?? {};
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');

    await openDutyHome(page);
    // Let the screen's lazy chunks, images and fonts load (a push channel may keep the network busy).
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual([]);
  });
});
