/*
 * Checks the address the server gives for a position: that of a nearby known site, or the
 * coordinates written out when none is close enough. Requests go to /geocoder directly, without
 * the /vom/api prefix or a token.
 */
import { describe, expect, it } from 'vitest';
import { buildTestApp } from './helper.ts';

describe('reverse geocoder', () => {
  // The second row is 0.0031° further east, about 295 m at this latitude, and still gets the
  // post's address; the fifth is 0.0054° further south, about 600 m, and does not. Written-out
  // coordinates have four decimals, so 31.225 becomes 31.2250, and a negative sign turns into 南纬
  // or 西经.
  it.each([
    ['on a seeded post', 31.2304, 121.4737, '上海市黄浦区人民大道200号（人民广场东门岗）'],
    ['about 300 m from it', 31.2304, 121.4768, '上海市黄浦区人民大道200号（人民广场东门岗）'],
    ['within reach of two posts, nearer the second', 31.2325, 121.4768, '上海市黄浦区南京东路300号（南京东路南门岗）'],
    ['near the Beijing office', 39.9, 116.4, '北京市东城区前门大街1号（北京分公司值班室）'],
    ['about 600 m from the nearest post', 31.225, 121.4737, '北纬31.2250° 东经121.4737°附近'],
    ['far from any site, south and west', -33.86882, -70.20931, '南纬33.8688° 西经70.2093°附近'],
  ])('names the position %s', async (_case, latitude, longitude, address) => {
    const app = await buildTestApp();
    const response = await app.inject({ url: `/geocoder/reverse?latitude=${latitude}&longitude=${longitude}` });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ success: true, address });
  });

  // Latitude ends at 90, so 90.5 is refused, whereas a longitude of 121 is in range.
  it.each([
    ['a missing longitude', 'latitude=31.2'],
    ['a latitude beyond the pole', 'latitude=90.5&longitude=121'],
    ['a longitude that is a word', 'latitude=31.2&longitude=east'],
  ])('refuses %s with 400', async (_case, query) => {
    const app = await buildTestApp();
    expect((await app.inject({ url: `/geocoder/reverse?${query}` })).statusCode).toBe(400);
  });
});
