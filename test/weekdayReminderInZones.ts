// Run by local_notification.test.ts in a separate Node process: a process's own time zone can be
// changed at run time there (by assigning TZ), which Jest's sandboxed environment does not allow.
import { FakeNotificationFacility } from '../src/platform/notifications/FakeNotificationFacility';
import { createTimeZoneDatabase } from '../src/platform/timeZone/createTimeZoneDatabase';
import { NotificationService } from '../src/services/local_notification';
import { sequenceRandom } from './sequenceRandom';

export interface ZoneRun {
  readonly zone: string;
  readonly offsetMinutes: number;
  /** First time for each reminder hour 18 … 23, as epoch ms. */
  readonly firstTimesMs: readonly number[];
  /** The same instants' days of the month and hours on the device's clock. */
  readonly localDays: readonly number[];
  readonly localHours: readonly number[];
}

async function firstTime(nowMs: number, hourIndex: number): Promise<number> {
  const facility = new FakeNotificationFacility();
  const service = new NotificationService({
    getNotificationFacility: () => facility,
    timeZone: createTimeZoneDatabase(() => nowMs),
    random: sequenceRandom([0, hourIndex / 6]),
  });
  await service.initNotification();
  await new Promise(resolve => setImmediate(resolve));
  return facility.dateTimeRequests[0].firstTime.epochMs;
}

async function main(nowMs: number, zones: readonly string[]): Promise<void> {
  const runs: ZoneRun[] = [];
  for (const zone of zones) {
    process.env.TZ = zone;
    const firstTimesMs: number[] = [];
    for (let hourIndex = 0; hourIndex < 6; hourIndex += 1) {
      firstTimesMs.push(await firstTime(nowMs, hourIndex));
    }
    runs.push({
      zone,
      offsetMinutes: new Date(nowMs).getTimezoneOffset(),
      firstTimesMs,
      localDays: firstTimesMs.map(ms => new Date(ms).getDate()),
      localHours: firstTimesMs.map(ms => new Date(ms).getHours()),
    });
  }
  process.stdout.write(JSON.stringify(runs));
}

const [nowArgument, ...zoneArguments] = process.argv.slice(2);
main(Number(nowArgument), zoneArguments).catch(error => {
  process.stderr.write(String(error));
  process.exitCode = 1;
});
