/*
 * Creates a site and a talk group in the console and follows both to a guard's phone. The position
 * addSite returns decides where the phone is placed, and the stored attendance row shows whether
 * the clock-in counted as in range.
 */
import { describe, expect, it } from 'vitest';
import { closePhone, dismissIntroduction, logIn, openPhone } from './harness';
import { consoleSuite, signInConsole } from './console-harness';
import { addSite, addTalkGroup, clickMap, numberIn } from './console-walks';
import { clockIn, findTalkGroup } from './phone-walks';

const suite = consoleSuite();
/**
 * Used for a northward offset only, since a degree of longitude varies in length with latitude.
 */
const METRES_PER_DEGREE = 111_320;

describe('console set-up reaches the phone', () => {
  it('a site placed on the map for a team is that team’s clock range; a talk group with a member is in that member’s list', async () => {
    const { page } = await suite.open();
    await signInConsole(page, 'admin');
    // A click far east of the seeded sites puts the marker there; a drag moves it on to the north.
    const { lat, lng } = await addSite(page, { name: '东区临时岗', deviationM: 150, toWorkTime: '07:45', units: ['安保一中队'] }, async (map) => {
      await clickMap(page, map, 0.75, 0.5);
      const clickedLng = await numberIn(page, '经度');
      const marker = (await map.locator('.leaflet-marker-icon').boundingBox())!;
      const grip = { x: marker.x + marker.width / 2, y: marker.y + marker.height / 2 };
      await page.mouse.move(grip.x, grip.y);
      await page.mouse.down();
      // The pointer goes 60 pixels left and 80 up, so longitude must drop below the clicked value
      // while latitude rises. The intermediate moves give the map a drag to follow instead of a
      // single jump.
      await page.mouse.move(grip.x - 60, grip.y - 80, { steps: 8 });
      await page.mouse.up();
      expect(await numberIn(page, '纬度')).toBeGreaterThan(31.2304);
      expect(await numberIn(page, '经度')).toBeLessThan(clickedLng);
    });

    await addTalkGroup(page, '东区联动组', { search: '张伟', option: '张伟（安保一中队）' });

    // The guard of 安保一中队 stands 100 m north of the site: inside its 150 m, far from every other site.
    const phone = await openPhone(suite.browser, suite.system);
    // 100 / 111,320 is about 0.0009 degrees of latitude; longitude is unchanged, so the whole
    // distance is northward.
    await phone.context.setGeolocation({ latitude: lat + 100 / METRES_PER_DEGREE, longitude: lng });
    await dismissIntroduction(phone.page);
    await logIn(phone.page, 'guard');
    await clockIn(phone.page, '07:45');
    // The highest id is the guard's latest record, so older records of the same user do not
    // disturb the check.
    const stored = suite.system.db.prepare("SELECT in_range AS inRange FROM attendance_record WHERE user_id = (SELECT id FROM app_user WHERE username = 'guard') ORDER BY id DESC LIMIT 1").get();
    expect(stored).toEqual({ inRange: 1 });

    await findTalkGroup(phone.page, '东区联动组');
    await closePhone(phone);
  });
});
