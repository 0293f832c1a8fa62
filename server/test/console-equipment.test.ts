/*
 * Registers an equipment batch through the console and reads it back by two ways: the phone's
 * statistics route as guard2, and the console's own list. Deleting the batch must take it out of
 * the phone's overview again, and both actions must stand in the audit log. Batches with an
 * impossible date, quantity or service life must be refused without changing the register.
 */
import { describe, expect, it } from 'vitest';
import { signedInConsole } from './console-helper.ts';
import { buildTestApp, demoUserId, formPost } from './helper.ts';

/**
 * The service life is chosen for the month-end case: 2020-03-31 plus 11 months would be
 * 2021-02-31, so the day must fall back to 28. The date is long past, which keeps the expired mark
 * in the expected text stable.
 */
const BATCH = { unitId: 5, name: '警用强光手电', model: 'QG-9', quantity: 6, buyDate: '2020-03-31', serviceLifeMonths: 11 };
type Listed = { groupname: string; list: { device_no: string; model_number: string; buy_date: string; validi_ty: string }[] };

const overview = async (app: Awaited<ReturnType<typeof buildTestApp>>) =>
  (await formPost(app, '/vom/api/statistics/equipmentlist', { groupid: '5', userid: String(demoUserId('guard2')) }, { as: 'guard2' })).json().data as Listed[];

describe('console equipment register', () => {
  it('a registered batch is in the unit’s equipment overview with its validity, and leaves it when deleted', async () => {
    const app = await buildTestApp();
    const admin = await signedInConsole(app);
    const created = (await admin.post('equipment', BATCH)).json();
    const entry = (await overview(app)).find((unit) => unit.groupname === '东门岗')?.list.find((row) => row.device_no === '警用强光手电');
    // Eleven months after the last day of March is the last day of February.
    expect(entry).toEqual({ device_no: '警用强光手电', model_number: 'QG-9', buy_date: '2020-03-31', validi_ty: '2021-02-28（已过期）' });
    // The batch belongs to unit 5, which lies below unit 2, so a list for a unit takes in the
    // units under it; unit 3 is on another branch.
    expect((await admin.get('equipment', { unitId: 2 })).json().map((row: { id: number }) => row.id)).toContain(created.id);
    expect((await admin.get('equipment', { unitId: 3 })).json().map((row: { id: number }) => row.id)).not.toContain(created.id);

    await admin.send('DELETE', `equipment/${created.id}`);
    expect((await overview(app)).flatMap((unit) => unit.list).map((row) => row.device_no)).not.toContain('警用强光手电');
    const actions = (await admin.get('audit')).json().rows.map((row: { action: string }) => row.action);
    // The list is compared whole and newest first, so the sign-in and the reads must add no audit
    // rows.
    expect(actions).toEqual(['删除器材', '登记器材']);
  });

  it.each([
    ['a day that does not exist', { buyDate: '2025-02-30' }],
    ['no quantity', { quantity: 0 }],
    ['no service life', { serviceLifeMonths: 0 }],
  ])('refuses %s', async (_name, change) => {
    const app = await buildTestApp();
    const admin = await signedInConsole(app);
    const before = (await admin.get('equipment')).json();
    // Each change overrides one field of a valid batch, so the 400 can come only from that field.
    expect((await admin.post('equipment', { ...BATCH, ...change })).statusCode).toBe(400);
    expect((await admin.get('equipment')).json()).toEqual(before);
  });
});
