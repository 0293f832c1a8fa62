/*
 * Exercises the two background reports a phone sends, its position and its push client id, by
 * posting to an in-memory app and then reading the database or repository. Each test builds its
 * own app, so a binding or point saved in one is not seen in the next. A success answer alone is
 * not trusted: what was stored, or that nothing was, is checked after it.
 */
import { describe, expect, it } from 'vitest';
import { buildTestApp, demoUserId, formPost, sessionHeader } from './helper.ts';

const GUARD = demoUserId('guard');

describe('position reports (ut/addTrack)', () => {
  it('stores the point with the server time', async () => {
    const app = await buildTestApp();
    // The demo seed holds patrol tracks already: look only at what the report adds.
    const seeded = app.db.prepare('SELECT coalesce(max(id), 0) FROM track_point').pluck().get() as number;
    // The payload carries no time, so the stored one must come from the server. Reading the clock
    // on both sides of the request gives the range it has to fall in.
    const before = Date.now();
    const response = await app.inject({
      method: 'POST',
      url: '/vom/api/ut/addTrack',
      payload: { lang: 121.4737, lat: 31.2304, userId: GUARD, userName: 'guard' },
      headers: sessionHeader(app, { as: 'guard' }),
    });
    const after = Date.now();

    expect(response.json()).toMatchObject({ success: true });
    // Ids above the seeded maximum are the new rows, and comparing the whole list proves that
    // exactly one was added. The posted `lang` ends up in the `longitude` column.
    const points = app.db.prepare('SELECT user_id, longitude, latitude, user_name, time FROM track_point WHERE id > ?').all(seeded) as Record<string, number | string>[];
    expect(points).toEqual([{ user_id: GUARD, longitude: 121.4737, latitude: 31.2304, user_name: 'guard', time: expect.any(Number) }]);
    expect(points[0].time).toBeGreaterThanOrEqual(before);
    expect(points[0].time).toBeLessThanOrEqual(after);
  });

  it('refuses a report for an unknown user and stores nothing', async () => {
    const app = await buildTestApp();
    // A function rather than a value, so the same count can be taken before and after the refused
    // request.
    const count = () => app.db.prepare('SELECT count(*) FROM track_point').pluck().get();
    const seeded = count();
    const response = await app.inject({ method: 'POST', url: '/vom/api/ut/addTrack', payload: { lang: 121.4, lat: 31.2, userId: 999, userName: 'x' }, headers: sessionHeader(app) });
    expect(response.json()).toMatchObject({ success: false, message: expect.any(String) });
    expect(count()).toBe(seeded);
  });
});

describe('push binding (useridtocid)', () => {
  it('keeps one binding per user, replaced by the latest', async () => {
    const app = await buildTestApp();
    expect((await formPost(app, '/vom/api/useridtocid', { userid: String(GUARD), cid: 'first-cid' }, { as: 'guard' })).json()).toMatchObject({ success: true });
    expect((await formPost(app, '/vom/api/useridtocid', { userid: String(GUARD), cid: 'second-cid' }, { as: 'guard' })).json()).toMatchObject({ success: true });

    // Reads the whole table without a filter: a second row, from the first bind or from the seed,
    // would fail here.
    expect(app.db.prepare('SELECT user_id, cid FROM push_binding').all()).toEqual([{ user_id: GUARD, cid: 'second-cid' }]);
  });

  it('stores an empty client id, which a phone without push sends', async () => {
    const app = await buildTestApp();
    const guard2 = demoUserId('guard2');
    expect((await formPost(app, '/vom/api/useridtocid', { userid: String(guard2), cid: '' }, { as: 'guard2' })).json()).toMatchObject({ success: true });
    // A user without a binding yields undefined, as in the tests below, so getting the empty text
    // back shows that a row was saved.
    expect(app.repos.pushBindings.cidOf(guard2)).toBe('');
  });

  it("refuses to bind another account's notifications to the asking phone, even the administrator's", async () => {
    const app = await buildTestApp();
    // The session is `as` while the form states the guard. Being above the guard does not help the
    // administrator here.
    for (const as of ['admin', 'guard2']) {
      expect((await formPost(app, '/vom/api/useridtocid', { userid: String(GUARD), cid: `cid-of-${as}` }, { as })).json()).toMatchObject({ success: false, message: '不能以其他账号的名义操作' });
    }
    expect(app.repos.pushBindings.cidOf(GUARD)).toBeUndefined();
  });

  it('refuses a binding for an unknown user', async () => {
    const app = await buildTestApp();
    expect((await formPost(app, '/vom/api/useridtocid', { userid: '999', cid: 'c' })).json()).toMatchObject({ success: false });
    expect(app.repos.pushBindings.cidOf(999)).toBeUndefined();
  });
});
