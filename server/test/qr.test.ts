/*
 * Requests GET /qr/codes from a test app by injection and compares the HTML with what SQL has put
 * into its database. The first test checks which codes the page shows, which it keeps out and how
 * names are escaped. The next two check that repeated requests get the same page until the stored
 * data changes, by comparing bodies and by counting builds. The last checks that an option takes
 * the route away.
 */
import { describe, expect, it, vi } from 'vitest';
import { otherCompany } from './console-helper.ts';
import { buildTestApp } from './helper.ts';

describe('GET /qr/codes', () => {
  it("prints one code per name and unit, with its uses, for every target and entry of the demo company, and no other company's", async () => {
    const app = await buildTestApp();
    otherCompany(app);
    // The name carries tags and an ampersand so that the checks below can tell escaped text from
    // live markup.
    app.db.prepare("INSERT INTO check_target (kind, group_id, device_no, schedule_start) VALUES ('device', 2, '<b>配电柜&1</b>', 0)").run();
    const response = await app.inject({ url: '/qr/codes' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    const page = response.body;

    // With no figure at all, match gives null and the list is empty. The svg check holds for an
    // empty list, so it is the caption checks that would fail.
    const figures = page.match(/<figure>[\s\S]*?<\/figure>/g) ?? [];
    const captions = figures.map((f) => /<strong>(.*?)<\/strong><span>(.*?)<\/span>/.exec(f)!.slice(1));
    expect(figures.every((f) => f.includes('<svg'))).toBe(true);
    // 东门岗 is both a post check and a self-inspection point of unit 5: one code serves both.
    expect(captions).toContainEqual(['东门岗', '查岗查哨 · 自查上报']);
    expect(captions).toContainEqual(['班组例会', '队务管理']);
    expect(captions).toContainEqual(['灭火器A-01', '设备点检 · 设备检修']);
    // UNION drops duplicates across both tables, so a name that one unit has as target and as
    // entry counts once.
    const codes = app.db
      .prepare('SELECT count(*) FROM (SELECT device_no, group_id FROM check_target UNION SELECT device_no, group_id FROM repair_entry) c JOIN org_group g ON g.id = c.group_id WHERE g.company_id = 1')
      .pluck()
      .get();
    expect(captions.length).toBe(codes);
    expect(page).not.toContain('别家');
    expect(captions).toContainEqual(['&lt;b&gt;配电柜&amp;1&lt;/b&gt;', '设备点检']);
    expect(page).not.toContain('<b>配电柜');
  });

  it('answers a flood with the same page, and a new target as soon as it is stored', async () => {
    const app = await buildTestApp();
    const first = (await app.inject({ url: '/qr/codes' })).body;
    const flood = await Promise.all(Array.from({ length: 300 }, () => app.inject({ url: '/qr/codes' })));
    expect(flood.every((response) => response.statusCode === 200 && response.body === first)).toBe(true);
    app.db.prepare("INSERT INTO check_target (kind, group_id, device_no, schedule_start) VALUES ('sentry', 2, '新岗亭', 0)").run();
    expect((await app.inject({ url: '/qr/codes' })).body).toContain('新岗亭');
  });

  it('builds the page once until a target, entry or unit changes', async () => {
    const app = await buildTestApp();
    // The spy still calls the real method, so pages are built as usual while calls are counted.
    const build = vi.spyOn(app.repos.scanCodes, 'ofCompany');
    const codes = async () => (await app.inject({ url: '/qr/codes' })).body;
    const before = await codes();
    expect([await codes(), await codes()]).toEqual([before, before]);
    expect(build).toHaveBeenCalledTimes(1);
    // Reading after each change makes each one cause its own build: one before the loop and three
    // in it give the four expected.
    for (const change of [
      "INSERT INTO check_target (kind, group_id, device_no, schedule_start) VALUES ('sentry', 2, '新岗亭', 0)",
      "UPDATE repair_entry SET device_no = device_no || '甲' WHERE id = (SELECT min(id) FROM repair_entry)",
      "UPDATE org_group SET name = name || '甲' WHERE id = 2",
    ]) {
      app.db.prepare(change).run();
      await codes();
    }
    expect(build).toHaveBeenCalledTimes(4);
    expect(await codes()).toContain('新岗亭');
  });

  it('is not served when switched off (as it is without the demo data)', async () => {
    const app = await buildTestApp({ qrCodesPage: false });
    expect((await app.inject({ url: '/qr/codes' })).statusCode).toBe(404);
  });
});
