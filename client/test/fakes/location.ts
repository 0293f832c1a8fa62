/*
 * Answers location requests from two public fields; a test sets `position` or `address` to null
 * for a lookup without a result.
 */
import type { LocationService, Position } from '../../src/platform/location';

export class FakeLocation implements LocationService {
  position: Position | null = { latitude: 31.2304, longitude: 121.4737 };
  address: string | null = '上海市黄浦区人民大道200号';
  async current(): Promise<Position | null> {
    return this.position;
  }
  async reverseGeocode(): Promise<string | null> {
    return this.address;
  }
}
