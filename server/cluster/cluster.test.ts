/**
 * Two instances of the servers on one PostgreSQL database, as separate processes reached over
 * HTTP: each due reminder becomes one message however the instances share the work, a crash of
 * one of them loses none, and a device's stream on one instance gets what the other schedules.
 * The reminders fall due a few seconds ahead on the real clock, which both processes read.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import type { VocePromemoria } from '../../src/model/users';
import { USERS_PATHS } from '../../src/model/users';
import type { TestPostgres } from '../testing/postgres';
import { startPostgres } from '../testing/postgres';
import type { Device, Instance, Stream } from './instances';
import {
  confirm,
  get,
  inParallel,
  newDevice,
  openStream,
  post,
  reminderRequest,
  startInstance,
  until,
} from './instances';

const DEVICES = 50;
const PER_DEVICE = 40;
const TOTAL = DEVICES * PER_DEVICE;
/** How far ahead of the posting the reminders fall due: time enough to post them all, on a busy machine too. */
const LEAD_MS = 12_000;
/** The longest wait for the messages once they are due. */
const DELIVERY_MS = 20_000;
/** After the last expected message, how long a duplicate is waited for. */
const SETTLE_MS = 1500;

let postgres: TestPostgres;
const running: Instance[] = [];
const streams: Stream[] = [];

beforeAll(async () => {
  postgres = await startPostgres();
});
afterEach(async () => {
  for (const stream of streams.splice(0)) stream.close();
  await Promise.all(running.splice(0).map((instance) => instance.stop()));
});
afterAll(() => postgres?.stop());

/** Two instances on a fresh database. */
async function pair(): Promise<[Instance, Instance]> {
  const url = await postgres.createDatabase();
  const [a, b] = await Promise.all([startInstance('a', url), startInstance('b', url)]);
  running.push(a, b);
  onTestFailed(() => {
    for (const instance of [a, b]) console.error(`instance ${instance.name} printed:\n${instance.output()}`);
  });
  return [a, b];
}

async function stream(instance: Instance, device: Device): Promise<Stream> {
  const opened = await openStream(instance, device);
  streams.push(opened);
  return opened;
}

/** The next whole second at least `ms` from now. */
function dueIn(ms: number): number {
  return Math.ceil((Date.now() + ms) / 1000) * 1000;
}

interface Load {
  devices: Device[];
  /** The title of each reminder, which names its device: "d<device>-<n>". */
  titles: string[];
}

/**
 * `DEVICES` browser devices with `PER_DEVICE` reminders each, all due at `due`; tokens,
 * registrations and reminders go through both instances in turn.
 */
async function load(instances: readonly Instance[], due: number): Promise<Load> {
  const devices = await Promise.all(
    Array.from({ length: DEVICES }, (_, d) =>
      newDevice(`cluster-${d}`, instances[d % 2], instances[(d + 1) % 2]),
    ),
  );
  const titles: string[] = [];
  const posts = devices.flatMap((device, d) =>
    Array.from({ length: PER_DEVICE }, (_, n) => {
      const title = `d${d}-${n}`;
      titles.push(title);
      return async () => {
        const reply = await post<{ msg: string }>(
          instances[(d + n) % 2],
          USERS_PATHS.ricordamelo,
          reminderRequest(device.uuid, title, due, n + 1),
        );
        if (reply.msg !== 'ok') throw new Error(`${title}: ${reply.msg}`);
      };
    }),
  );
  await inParallel(posts, 32);
  if (Date.now() >= due) throw new Error('the reminders were not all posted before they fell due');
  return { devices, titles };
}

/** For each title received, the message numbers it came with. */
function idsByTitle(list: readonly Stream[]): Map<string, Set<number>> {
  const byTitle = new Map<string, Set<number>>();
  for (const { arrivals } of list) {
    for (const { message } of arrivals) {
      const title = message.messaggio.title ?? '';
      const ids = byTitle.get(title) ?? new Set<number>();
      ids.add(message.id);
      byTitle.set(title, ids);
    }
  }
  return byTitle;
}

function titlesReceived(list: readonly Stream[]): Set<string> {
  return new Set(
    list.flatMap(({ arrivals }) => arrivals.map(({ message }) => message.messaggio.title ?? '')),
  );
}

/** Each title came as one message, on its own device's streams only; none came that was not set. */
function expectOncePerReminder(list: readonly Stream[], titles: readonly string[]): void {
  const byTitle = idsByTitle(list);
  expect([...byTitle.keys()].sort()).toEqual([...titles].sort());
  const repeated = [...byTitle].filter(([, ids]) => ids.size !== 1).map(([title]) => title);
  expect(repeated).toEqual([]);
  const misdelivered = list.flatMap(({ device, arrivals }) =>
    arrivals
      .map(({ message }) => message.messaggio.title ?? '')
      .filter((title) => !title.startsWith(`d${device.uuid.split('-')[1]}-`)),
  );
  expect(misdelivered).toEqual([]);
}

/** Confirms what each stream received, through the other instance than its own. */
async function confirmAll(list: readonly Stream[], other: (instance: Instance) => Instance): Promise<void> {
  await Promise.all(
    list.map((s) =>
      confirm(
        other(s.instance),
        s.device,
        s.arrivals.map(({ message }) => message.id),
      ),
    ),
  );
}

describe('two instances on one PostgreSQL database', { timeout: 45_000 }, () => {
  it(`send each of ${TOTAL} reminders due at the same moment exactly once`, async () => {
    const instances = await pair();
    const [a, b] = instances;
    const due = dueIn(LEAD_MS);
    const { devices, titles } = await load(instances, due);
    // Half the devices listen on each instance, whichever issued their tokens.
    const open = await Promise.all(devices.map((device, d) => stream(instances[(d >> 1) % 2], device)));
    const count = (): number => open.reduce((sum, s) => sum + s.arrivals.length, 0);

    const deadline = due - Date.now() + DELIVERY_MS;
    expect(await until(() => count() >= TOTAL, deadline), `${count()} of ${TOTAL} arrived`).toBe(true);
    await new Promise((settle) => setTimeout(settle, SETTLE_MS));
    expect(count()).toBe(TOTAL);
    expectOncePerReminder(open, titles);
    // Nothing came before it was due.
    expect(Math.min(...open.flatMap((s) => s.arrivals.map(({ at }) => at)))).toBeGreaterThanOrEqual(due);

    // Confirmed on the other instance, nothing comes again when the devices reconnect there.
    await confirmAll(open, (instance) => (instance === a ? b : a));
    for (const s of open) s.close();
    const again = await Promise.all(open.map((s) => stream(s.instance === a ? b : a, s.device)));
    await new Promise((settle) => setTimeout(settle, 500));
    expect(again.flatMap((s) => s.arrivals)).toEqual([]);
    // The reminders sent have left the devices' lists, as both instances see them.
    const left = await Promise.all(
      devices.map((device, d) =>
        get<VocePromemoria[]>(instances[d % 2], `${USERS_PATHS.promemoria}${device.uuid}`),
      ),
    );
    expect(left.flat()).toEqual([]);
  });

  it('lose no reminder and repeat none when one instance is killed while sending', async () => {
    const instances = await pair();
    const [a, b] = instances;
    const due = dueIn(LEAD_MS);
    const { devices, titles } = await load(instances, due);
    let killed: Promise<void> | undefined;
    let arrived = 0;
    const open = await Promise.all(
      devices.map((device, d) =>
        openStream(instances[d % 2], device, () => {
          // A quarter of the way through, both instances are in the middle of their batches.
          arrived += 1;
          if (arrived >= TOTAL / 4) killed ??= a.kill();
        }).then((s) => (streams.push(s), s)),
      ),
    );

    const deadline = due - Date.now() + DELIVERY_MS;
    expect(await until(() => killed !== undefined, deadline), `${arrived} of ${TOTAL} arrived`).toBe(true);
    await killed;
    // The devices that listened on the dead instance reconnect to the other, as the app does.
    const moved = await Promise.all(open.filter((s) => s.instance === a).map((s) => stream(b, s.device)));
    const onB = [...open.filter((s) => s.instance === b), ...moved];
    const all = [...open, ...moved];
    const received = (): number => titlesReceived(all).size;
    expect(await until(() => received() >= TOTAL, DELIVERY_MS), `${received()} of ${TOTAL} arrived`).toBe(
      true,
    );
    await new Promise((settle) => setTimeout(settle, SETTLE_MS));
    expectOncePerReminder(all, titles);
    // What reached a device before the crash and was not confirmed comes again, under its number.
    expect(titlesReceived(onB).size).toBe(TOTAL);

    const left = await Promise.all(
      devices.map((device) => get<VocePromemoria[]>(b, `${USERS_PATHS.promemoria}${device.uuid}`)),
    );
    expect(left.flat()).toEqual([]);
  });

  it('bring a device listening on one instance the reminder set and sent through the other', async () => {
    const [a, b] = await pair();
    const due = dueIn(2000);
    // Each device gets its token from, registers with and listens on one instance; its
    // reminder is set through the other.
    const cases = [
      { listen: a, through: b, title: 'Da b ad a' },
      { listen: b, through: a, title: 'Da a a b' },
    ];
    const open = await Promise.all(
      cases.map(async ({ listen, through, title }) => {
        const device = await newDevice(`incrocio-${listen.name}`, listen);
        const s = await stream(listen, device);
        const reply = await post<{ msg: string }>(
          through,
          USERS_PATHS.ricordamelo,
          reminderRequest(device.uuid, title, due),
        );
        expect(reply.msg).toBe('ok');
        return s;
      }),
    );

    const arrived = await until(
      () => open.every((s) => s.arrivals.length > 0),
      due - Date.now() + DELIVERY_MS,
    );
    expect(arrived, 'both reminders arrived').toBe(true);
    await new Promise((settle) => setTimeout(settle, SETTLE_MS));
    expect(open.map((s) => s.arrivals.map(({ message }) => message.messaggio.title))).toEqual([
      ['Da b ad a'],
      ['Da a a b'],
    ]);
  });
});
