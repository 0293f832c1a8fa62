/*
 * Holds the routes to their declared schemas: a query parameter outside the schema must leave the
 * answer unchanged, and the schemas are all compiled here so that a broken one does not wait for
 * its first request to fail.
 */
import { describe, expect, it } from 'vitest';
import { compileEveryValidator } from '../src/plugins/validation.ts';
import { buildTestApp, sessionHeader, TOKEN } from './helper.ts';

describe('parameters a route does not declare', () => {
  it.each([
    ['a unit given twice to the device checklist, which looks targets up company-wide', 'deviceInitMot/getByDeviceNo?device_no=消防水泵', '&group_id=2&group_id=3'],
    ['an unknown filter on a record list', 'sentryMot/list?groupId=2&pageNo=1&pageSize=10', '&motAccount=guard'],
    ['an unknown field on the alarm list', 'alarmSms/queryListApp?groupId=2', '&id[]=1'],
  ])('are dropped before the handler: %s', async (_case, declared, extra) => {
    const app = await buildTestApp();
    const get = (url: string) => app.inject({ url: `/vom/api/${url}`, headers: { token: TOKEN, ...sessionHeader(app) } });
    const [withExtra, plain] = [await get(declared + extra), await get(declared)];
    expect(withExtra.statusCode).toBe(200);
    expect(withExtra.json()).toEqual(plain.json());
    // Two empty lists would be equal as well; an extra filter can only show its effect where there
    // are rows.
    expect(plain.json().data.length).toBeGreaterThan(0);
  });
});

describe('route schemas', () => {
  it('all compile, though the server compiles each only when its route is first asked', async () => {
    const app = await buildTestApp();
    // Waits until Fastify has loaded its plugins, so that the routes they register are counted.
    await app.ready();
    // The lower bound catches a nearly empty set of validators, which would also compile without
    // an error.
    expect(compileEveryValidator()).toBeGreaterThan(100);
  });
});
