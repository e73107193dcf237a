// The sunrise and sunset editor against the whole stand-in world in this process, the phone in
// Berlin: what each device is sent and in which order, the cloud record, and the save's refusals.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_ROOM_ID } from '../../../sim/cloud/seed';
import { initializePosixTz } from '../../core/posix_tz';
import { SunEvent } from '../../core/http/api_model/base_event';
import { DevCmd } from '../../core/http/api_model/dev_cmd';
import { EventItem } from '../../core/http/api_model/event_item';
import { AppNetwork } from '../../core/service/app_network';
import { setLocalZoneSource } from '../../core/utils/time_zone';
import { SunsetSunriseViewEffect } from './sunset_sunrise_view_effect';
import { cloudRecord, dialogOf, eventBenchForFile, held, room, seeded } from './testing/event_world';

/**
 * Each command appears in two forms: the hex text the cloud record stores and the same eight bytes
 * as a device holds them. For example, 01 00 01 80 becomes 1, 0, 1, 0x80, and on and off differ
 * only in that fourth byte.
 */
const ON = '01000180000003E8';
const OFF = '01000100000003E8';
const ON_FRAME = [1, 0, 1, 0x80, 0, 0, 3, 0xe8];
const OFF_FRAME = [1, 0, 1, 0, 0, 0, 3, 0xe8];

/**
 * A save looks the phone's zone up in the POSIX table, so the table is loaded first, and the zone
 * is fixed so that the expected text does not depend on the machine running the tests.
 */
const bench = eventBenchForFile(async () => {
  await initializePosixTz();
  setLocalZoneSource(() => 'Europe/Berlin');
});
/** What the app handed to the dispatcher, in order: [what, address, test clock]. */
let log: [string, number, number][];

/**
 * A function, because the bench exists only once its beforeAll hook has run and reading it earlier
 * throws.
 */
const world = () => bench.world;

/** A new editor at 52.5 N 13.25 E with the devices of `ids` chosen and sunrise on, sunset off. */
function editor(ids: string[], eventItem?: EventItem): SunsetSunriseViewEffect {
  const e = new SunsetSunriseViewEffect(bench.screen, () => {});
  e.initViewEffect(eventItem, 52.5, 13.25);
  // The choice must come before the two power commands: updateDevices clears both actions, so
  // commands set earlier would be lost.
  e.updateDevices(
    e.devices.map((d) => {
      if (ids.includes(d.device.deviceId)) {
        d.selected = true;
        d.ports = [0];
      }
      return d;
    }),
  );
  // The first argument is on or off, the second says whether it is for sunset: on at sunrise, then
  // off at sunset.
  e.setPowerCmd(true, false);
  e.setPowerCmd(false, true);
  return e;
}

beforeEach(() => {
  log = [];
  // The real method is bound before the spy replaces it; calling it through AppNetwork inside the
  // mock would call the mock again. The bench restores the mocks after each test, so this hook
  // wraps the real methods anew.
  const setLocation = AppNetwork.setLocation.bind(AppNetwork);
  vi.spyOn(AppNetwork, 'setLocation').mockImplementation((address, lat, lon, route) => {
    log.push(['location', address, Date.now()]);
    setLocation(address, lat, lon, route);
  });
  const setEvent = AppNetwork.setEvent.bind(AppNetwork);
  vi.spyOn(AppNetwork, 'setEvent').mockImplementation((address, ...rest) => {
    log.push(['event', address, Date.now()]);
    return setEvent(address, ...rest);
  });
});

afterEach(() => {
  setLocalZoneSource(() => 'Europe/Berlin');
});

describe('saving sunrise and sunset', () => {
  it('gives every device its place 300 ms apart, then its automation, and stores both commands', async () => {
    const e = editor(['dev-0002', 'dev-0003', 'dev-0004']);
    expect(e.isPrepare()).toBe(true);
    await e.save();
    // All positions go out before the first automation, not position and automation device by
    // device.
    expect(log.map(([what, a]) => `${what} ${a}`)).toEqual([
      'location 2',
      'location 3',
      'location 4',
      'event 2',
      'event 3',
      'event 4',
    ]);
    // A 300 ms timer can fire a millisecond short of 300 by the clock the log reads.
    expect(log[1]![2] - log[0]![2]).toBeGreaterThanOrEqual(299);
    expect(log[2]![2] - log[1]![2]).toBeGreaterThanOrEqual(299);
    const record = world().cloud.state.rooms.get(SEED_ROOM_ID)!.events.at(-1)!;
    const plain = cloudRecord(world(), record.eventId as string)!;
    expect(plain).toMatchObject({
      eid: 3,
      eventName: 'Sunrise & Sunset',
      sunEvent: {
        latitude: 52.5,
        longitude: 13.25,
        timezone: 'CET-1CEST,M3.5.0,M10.5.0/3',
        deviceCMDList: [
          { deviceId: 'dev-0002', cmd: [ON, OFF] },
          { deviceId: 'dev-0003', cmd: [ON, OFF] },
          { deviceId: 'dev-0004', cmd: [ON, OFF] },
        ],
      },
    });
    // The devices hold the commands as bytes, in the record's order: sunrise first, sunset second.
    for (const a of [0x0002, 0x0003, 0x0004]) {
      const device = world().control.device(a)!;
      expect(device.automations[Number(plain.eventNotifyId)]).toEqual({
        kind: 3,
        triggerData: [3, 0, 8, 0, 8],
        commands: [ON_FRAME, OFF_FRAME],
      });
      expect(device.settings.location).toEqual({ latitude: 52.5, longitude: 13.25 });
    }
  });

  it('sends a failed device its place again on Retry, then its automation', async () => {
    // Model id 10 is the message that stores an automation, so device 3 takes its position but
    // fails the automation, leaving one success and one failure.
    world().control.setDeviceFault(0x0003, { status: { 10: 1 } });
    const e = editor(['dev-0002', 'dev-0003']);
    const saving = e.save();
    const question = await dialogOf(bench.screen, 'confirm', 10_000);
    expect([question.message, question.confirmText]).toEqual([
      '1 devices were successfully setup, 1 devices failed',
      'Retry',
    ]);
    // The fault is lifted before Retry is answered, or the second round would fail too. Emptying
    // the log leaves only the retry's calls, which shows that device 2 is not sent anything twice.
    world().control.clearDeviceFaults();
    log.length = 0;
    bench.screen.answer(true);
    await saving;
    expect(log.map(([what, a]) => `${what} ${a}`)).toEqual(['location 3', 'event 3']);
  });

  it('keeps the stored name, clears a dropped device with kind 3 and rewrites the rest', async () => {
    const item = await seeded(
      world(),
      EventItem.newInstance({
        event: new SunEvent(1, 2, 'UTC0', [new DevCmd('dev-0002', [ON, OFF]), new DevCmd('dev-0004', [ON, OFF])]),
        eventName: 'Garden',
        eventNotifyId: 0,
        isEnable: true,
        roomId: SEED_ROOM_ID,
      }),
    );
    // The editor helper is not used here, because its updateDevices call would clear the two
    // actions loaded from the stored automation.
    const e = new SunsetSunriseViewEffect(bench.screen, () => {});
    e.initViewEffect(item, 52.5, 13.25);
    // The stored commands are read back into the slots: ON gives index 2 for sunrise, OFF gives
    // index 1 for sunset, so the page could be saved without a change.
    expect([e.name, e.sunrise.index, e.sunset.index, e.isPrepare()]).toEqual(['Garden', 2, 1, true]);
    // The bench records frames from its start, including those of earlier tests, so only what
    // follows this mark is examined.
    const mark = bench.heard.length;
    // Only dev-0002 stays chosen, which makes dev-0004 the dropped device. The new choice also
    // clears both actions, so isPrepare turns false until they are set again.
    e.updateDevices(e.devices.map((d) => ((d.selected = d.device.deviceId === 'dev-0002'), d)));
    expect(e.isPrepare()).toBe(false);
    e.setPowerCmd(false, false);
    e.setPowerCmd(true, true);
    await e.save();
    // Model id 11 is the delete message, and its last byte carries the automation's kind. Only the
    // dropped device 0x0004 hears one; dev-0002 keeps its place in the rewritten record with the
    // swapped commands.
    const deletes = bench.heard.slice(mark).filter((h) => h.frame[0] === 11);
    expect(deletes.map((d) => [d.to, d.frame.at(-1)])).toEqual([[0x0004, 3]]);
    expect(held(world(), 0x0004)).not.toContain(item.eventNotifyId);
    expect(cloudRecord(world(), item.eventId)).toMatchObject({
      eventName: 'Garden',
      sunEvent: { latitude: 52.5, deviceCMDList: [{ deviceId: 'dev-0002', cmd: [OFF, ON] }] },
    });
  });

  it('refuses a device that was offline when the page was built, then goes home; nothing is sent', async () => {
    const status = room().deviceStatusTask.getStatus(0x0004)!;
    // An entry's enabled state is fixed when initViewEffect builds the list. The device is back
    // online before the save, yet the save still refuses it.
    status.meshOnline = false;
    const item = EventItem.newInstance({
      event: new SunEvent(1, 2, 'UTC0', [new DevCmd('dev-0004', [ON, OFF])]),
      eventName: 'Porch',
      eventNotifyId: 9,
      isEnable: true,
      roomId: SEED_ROOM_ID,
    });
    const e = new SunsetSunriseViewEffect(bench.screen, () => {});
    e.initViewEffect(item, 52.5, 13.25);
    status.meshOnline = true;
    // A page is opened so that going home can be seen: the stack holds one page while the alert is
    // up and none afterwards.
    void bench.screen.shell.push({ name: 'EventTypePage' });
    const saving = e.save();
    expect((await dialogOf(bench.screen, 'alert')).message).toBe(
      'You have an offline device. Please check if all selected devices are online.',
    );
    // The alert stays until it is read; going home waits for it.
    expect(bench.screen.shell.pages.pages).toHaveLength(1);
    bench.screen.answer();
    await saving;
    expect(bench.screen.shell.pages.pages).toHaveLength(0);
    expect(log).toEqual([]);
  });

  it('tells of a zone the table lacks and keeps the page', async () => {
    // The zone is read before any delete, cloud or device step, so a failed lookup leaves
    // everything as it was.
    setLocalZoneSource(() => 'Nowhere/Atlantis');
    const e = editor(['dev-0002']);
    void bench.screen.shell.push({ name: 'EventTypePage' });
    const saving = e.save();
    expect((await dialogOf(bench.screen, 'alert')).message).toContain('Nowhere/Atlantis');
    bench.screen.answer();
    await saving;
    // Unlike the offline refusal, which returns false and goes home, this stop returns undefined,
    // and the page stays open.
    expect(bench.screen.shell.pages.pages).toHaveLength(1);
    expect(log).toEqual([]);
  });
});
