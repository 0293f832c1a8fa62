import { afterAll, describe, it } from 'vitest';
import { DEFAULT_TIME_ZONE, localDateTime, useTimeZone } from '../server/src/domain/dates';
import { consoleSuite, signInConsole } from './console-harness';
import { openConsolePage } from './console-walks';

// A company zone other than the console's default and the browser's, so that a console that
// ignored the zone it is told at sign-in would show other times.
const COMPANY_ZONE = 'Asia/Tokyo';
const suite = consoleSuite({ TIME_ZONE: COMPANY_ZONE });

describe('console times', () => {
  afterAll(() => useTimeZone(DEFAULT_TIME_ZONE));

  it("shows times in the company's zone to a browser in another zone", async () => {
    const { page } = await suite.open({ timezoneId: 'America/New_York' });
    await signInConsole(page, 'admin');
    await openConsolePage(page, '记录');
    const newest = suite.system.db.prepare("SELECT max(mot_time) FROM check_record WHERE kind = 'sentry'").pluck().get() as number;
    useTimeZone(COMPANY_ZONE);
    await page.locator('.el-table__row').first().getByText(localDateTime(newest)).waitFor();
  });
});
