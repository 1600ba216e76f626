// A NotificationService on fakes, for the tests of local_notification.ts.
import { FakeNotificationFacility } from '../platform/notifications/FakeNotificationFacility';
import type { NotificationFacility } from '../platform/notifications/NotificationFacility';
import type { RandomSource } from '../platform/random/Random';
import {
  createTimeZoneDatabase,
  utcZone,
  type ZoneDataSource,
} from '../platform/timeZone/createTimeZoneDatabase';
import type { TimeZone } from '../platform/timeZone/TimeZoneDatabase';
import { NotificationService } from './local_notification';

export interface Setup {
  readonly facility?: NotificationFacility;
  readonly nowMs?: number;
  readonly random?: RandomSource;
  readonly zoneData?: ZoneDataSource;
}

/** Zone data of a device set to the zone. */
export const deviceIn =
  (zone: TimeZone): ZoneDataSource =>
  () => ({ zones: [utcZone, zone], deviceZoneName: zone.name });

/**
 * The fixed clock stands at noon UTC on 15 May 2024 (months count from 0), and a random 0 leads to
 * the first text and hour 18. Each call without a facility gets a fresh fake, so a test that
 * inspects requests passes its own.
 */
export function makeService({
  facility = new FakeNotificationFacility(),
  nowMs = Date.UTC(2024, 4, 15, 12),
  random = () => 0,
  zoneData = deviceIn(utcZone),
}: Setup = {}) {
  // Wrapped in a mock so that a test can count how often the zone data was read.
  const loads = jest.fn(zoneData);
  const service = new NotificationService({
    // Services given the same facility share it, as in one process.
    getNotificationFacility: () => facility,
    timeZone: createTimeZoneDatabase(() => nowMs, loads),
    random,
  });
  return { service, loads };
}
