// The tile's switch, play button and delete against the whole stand-in world in this process: what
// each virtual device holds afterwards, the questions the user is asked, and the cloud's record.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_ROOM_ID } from '../../../sim/cloud/seed';
import type { StoredAutomation } from '../../../sim/devices/virtual_device';
import { ChainReactionEvent, DateTimeEvent, SunEvent, TimerEvent } from '../../core/http/api_model/base_event';
import type { BaseEvent } from '../../core/http/api_model/base_event';
import { DevCmd } from '../../core/http/api_model/dev_cmd';
import { EventItem } from '../../core/http/api_model/event_item';
import { LoopCmd } from '../../core/http/api_model/loop_cmd';
import { AppNetwork } from '../../core/service/app_network';
import { LocationUtils } from '../../core/utils/location_utils';
import { FakeLocation } from '../../core/utils/testing/utils_fakes';
import type { FakeScreen } from '../common/testing/fake_screen';
import { EventBoxViewEffect } from './event_box_view_effect';
import { EventTypeViewEffect } from './event_type_view_effect';
import {
  cloudRecord,
  cutAllPaths,
  cutGatewayCloud,
  dialogOf,
  eventBenchForFile,
  held,
  localGatewayUp,
  questionText,
  restoreAllPaths,
  room,
  seeded,
  until,
} from './testing/event_world';

const ON = '01000180000003E8';
const OFF = '01000100000003E8';
/**
 * The bytes of `ON`, two hex digits each, as a device holds them; `OFF_FRAME` stands to `OFF` in
 * the same way.
 */
const ON_FRAME = [1, 0, 1, 0x80, 0, 0, 3, 0xe8];
const OFF_FRAME = [1, 0, 1, 0, 0, 0, 3, 0xe8];
/** Monday and Wednesday at 07:30, repeating. */
const MON_WED_0730 = '0085006978';
/** 2025-06-21 06:00 UTC. */
const JUNE_21 = '010000019791128700';

/**
 * One bench serves the whole file, so a test that counts messages first notes the length of
 * `bench.heard` and looks at what came after it.
 */
const bench = eventBenchForFile();
let effect: EventBoxViewEffect;

const world = () => bench.world;
/**
 * Each pair is a device id followed by its commands: `['dev-0003', ON, OFF]` gives that device two
 * commands.
 */
const cmds = (...pairs: [string, ...string[]][]) => pairs.map(([id, ...c]) => new DevCmd(id, c));

/**
 * The number 0 is a placeholder; tests read the number from the item that `seeded` returns.
 */
function automation(event: BaseEvent, isEnable = false, eventName = 'Morning'): EventItem {
  return EventItem.newInstance({ event, eventName, eventNotifyId: 0, isEnable, roomId: SEED_ROOM_ID });
}

/**
 * A cloud-run automation with one command list, which holds `ON` once for each device id.
 */
function loop(deviceIds: string[], isEnable = false): EventItem {
  const item = EventItem.loop({
    eventName: 'Evening',
    eventNotifyId: 0,
    loopCMDList: [LoopCmd.runCmdList(0, deviceIds, deviceIds.map(() => ON))],
    roomId: SEED_ROOM_ID,
  });
  item.isEnable = isEnable;
  return item;
}

/** The stored automation of a device under that number, or none. */
const storedAt = (address: number, id: number): StoredAutomation | undefined =>
  world().control.device(address)!.automations[id];

// A new controller for each test, with no automation yet; `eventItem` must be set before an
// action, or the action returns without doing anything.
beforeEach(() => {
  effect = new EventBoxViewEffect(bench.screen, () => {});
});

describe('switching an automation on and off', () => {
  // Each row has a name, a function that makes the automation, and what each device must hold
  // afterwards, keyed by device address.
  it.each<[string, () => EventItem, Record<number, StoredAutomation>]>([
    [
      'a weekly timer',
      () => automation(new TimerEvent(MON_WED_0730, cmds(['dev-0002', ON], ['dev-0003', OFF]))),
      {
        0x0002: { kind: 0, triggerData: [0, 0x85, 0, 0x69, 0x78], commands: [ON_FRAME] },
        0x0003: { kind: 0, triggerData: [0, 0x85, 0, 0x69, 0x78], commands: [OFF_FRAME] },
      },
    ],
    [
      'a one-time date',
      () => automation(new DateTimeEvent(JUNE_21, cmds(['dev-0004', ON]))),
      { 0x0004: { kind: 1, triggerData: [1, 0, 0, 1, 151, 145, 18, 135, 0], commands: [ON_FRAME] } },
    ],
    [
      'a chain reaction: the trigger listens, the others subscribe',
      () => automation(new ChainReactionEvent('dev-0002', ON, cmds(['dev-0003', OFF], ['dev-0004', ON]))),
      {
        0x0002: { kind: 2, triggerData: [2, 0], commands: [ON_FRAME] },
        0x0003: { kind: 2, triggerData: [2, 2], commands: [OFF_FRAME] },
        0x0004: { kind: 2, triggerData: [2, 2], commands: [ON_FRAME] },
      },
    ],
    [
      'sunrise and sunset: both commands, the one-command entry twice',
      () => automation(new SunEvent(52.5, 13.25, 'CET-1CEST,M3.5.0,M10.5.0/3', cmds(['dev-0003', ON, OFF], ['dev-0004', ON]))),
      {
        0x0003: { kind: 3, triggerData: [3, 0, 8, 0, 8], commands: [ON_FRAME, OFF_FRAME] },
        0x0004: { kind: 3, triggerData: [3, 0, 8, 0, 8], commands: [ON_FRAME, ON_FRAME] },
      },
    ],
  ])('%s is written into each device and removed again', async (_name, make, expected) => {
    // The seeded item is the very object the controller changes, so its `isEnable` can be read
    // after each switch.
    const item = await seeded(world(), make());
    effect.eventItem = item;

    await effect.switchEvent(true);
    // Object keys come back as decimal strings, so 0x0003 arrives as "3" and is turned into a
    // number again for the lookup.
    for (const [address, stored] of Object.entries(expected)) {
      expect(storedAt(Number(address), item.eventNotifyId)).toEqual(stored);
    }
    expect(item.isEnable).toBe(true);
    expect(cloudRecord(world(), item.eventId)).toMatchObject({ isEnable: true });
    // With every device written there is no retry question, and the loading dialog must be gone
    // too.
    expect(bench.screen.overlays).toHaveLength(0);

    await effect.switchEvent(false);
    for (const address of Object.keys(expected)) {
      // Switching off has to clear every device that took part, including the trigger device of a
      // chain reaction, which gets a delete run of its own.
      expect(held(world(), Number(address))).not.toContain(item.eventNotifyId);
    }
    expect(item.isEnable).toBe(false);
    expect(cloudRecord(world(), item.eventId)).toMatchObject({ isEnable: false });
  });

  it('gives sunrise/sunset devices their place before their automation', async () => {
    const item = await seeded(world(), automation(new SunEvent(52.5, 13.25, 'UTC0', cmds(['dev-0002', ON]))));
    effect.eventItem = item;
    const mark = bench.heard.length;
    await effect.switchEvent(true);
    // The first byte of each message heard by this device, in order of arrival: 49 carries the
    // location and 10 the automation. Swapped, the device would get a sunrise/sunset automation
    // before it knows its place.
    const models = bench.heard.slice(mark).filter((h) => h.to === 0x0002).map((h) => h.frame[0]);
    expect(models).toEqual([49, 10]);
    expect(world().control.device(0x0002)!.settings.location).toEqual({ latitude: 52.5, longitude: 13.25 });
  });

  it('counts the skipped device a success and retries only the failed ones', async () => {
    // dev-0999 is not among the home's devices. It is skipped and counted with dev-0002 as a
    // success, which makes 2 set up, while the faults below make the other 2 fail.
    const item = await seeded(
      world(),
      automation(
        new TimerEvent(MON_WED_0730, cmds(['dev-0002', ON], ['dev-0999', ON], ['dev-0003', ON], ['dev-0004', ON])),
      ),
    );
    effect.eventItem = item;
    // The device still answers message 10, but with status 1, which counts as a failure.
    world().control.setDeviceFault(0x0003, { status: { 10: 1 } });
    world().control.setDeviceFault(0x0004, { status: { 10: 1 } });

    const mark = bench.heard.length;
    // Not awaited yet: the switch waits for the user's answer to the question, so awaiting it here
    // would hang.
    const switching = effect.switchEvent(true);
    expect(await questionText(bench.screen)).toBe('2 devices were successfully setup, 2 devices failed');
    // Three messages for four entries, as nothing is sent for dev-0999.
    expect(bench.eventFrames(mark)).toEqual([
      [0x0002, 10],
      [0x0003, 10],
      [0x0004, 10],
    ]);

    // One of the two failed devices is mended, so the retry has one success and one failure. The
    // second question counts the retry alone: 1 and 1, not 3 and 1.
    world().control.clearDeviceFaults(0x0003);
    const retry = bench.heard.length;
    bench.screen.press(true);
    // Waits for both retried messages as well as a question on top, so that the text read next
    // belongs to the retry and not to the first run.
    await until(() => bench.screen.overlays.at(-1)?.content.kind === 'choice' && bench.eventFrames(retry).length === 2);
    expect(await questionText(bench.screen)).toBe('1 devices were successfully setup, 1 devices failed');
    expect(bench.eventFrames(retry)).toEqual([
      [0x0003, 10],
      [0x0004, 10],
    ]);
    expect(held(world(), 0x0003)).toContain(item.eventNotifyId);

    // Done with one device still failing: the others hold it, so the record is enabled.
    bench.screen.press(false);
    await switching;
    expect(held(world(), 0x0004)).not.toContain(item.eventNotifyId);
    expect(item.isEnable).toBe(true);
    expect(cloudRecord(world(), item.eventId)).toMatchObject({ isEnable: true });
  });

  it('fails a device that does not answer within 15 s', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const item = await seeded(world(), automation(new DateTimeEvent(JUNE_21, cmds(['dev-0002', ON], ['dev-0003', ON]))));
    effect.eventItem = item;
    // The device gives no answer at all to message 10, unlike a bad status, which fails at once.
    world().control.setDeviceFault(0x0003, { silent: [10] });
    const mark = bench.heard.length;
    const switching = effect.switchEvent(true);
    // Both messages must be out before the clock jumps, or the wait for an answer might not have
    // begun.
    await until(() => bench.eventFrames(mark).length === 2);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await questionText(bench.screen)).toBe('1 devices were successfully setup, 1 devices failed');
    bench.screen.press(false);
    await switching;
    // One device holds the automation, and that is enough for the record to be switched on.
    expect(item.isEnable).toBe(true);
  });

  it('leaves a switch-on that reached no device as it was', async () => {
    const item = await seeded(world(), automation(new TimerEvent(MON_WED_0730, cmds(['dev-0002', ON], ['dev-0003', ON]))));
    effect.eventItem = item;
    // Both devices refuse, so the run has written 0 and failed 2. `nothingWritten` is then true,
    // and `switchEvent` returns before it reaches the cloud.
    world().control.setDeviceFault(0x0002, { status: { 10: 3 } });
    world().control.setDeviceFault(0x0003, { status: { 10: 3 } });
    const switching = effect.switchEvent(true);
    expect(await questionText(bench.screen)).toBe('0 devices were successfully setup, 2 devices failed');
    bench.screen.press(false);
    await switching;
    expect(item.isEnable).toBe(false);
    // The cloud's record is checked beside the item, as a change to either alone would leave the
    // tile and the cloud in disagreement.
    expect(cloudRecord(world(), item.eventId)).toMatchObject({ isEnable: false });
  });

  it('sends the deletes 250 ms apart with the kind byte, then sets the record off', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The commands name the devices in the order 4, 2, 3, so the order 2, 3, 4 expected below can
    // come from the home's list alone.
    const item = await seeded(
      world(),
      automation(new DateTimeEvent(JUNE_21, cmds(['dev-0004', ON], ['dev-0002', ON], ['dev-0003', ON])), true),
    );
    // The device must hold the automation beforehand, or its absence at the end would prove
    // nothing.
    expect(held(world(), 0x0002)).toContain(item.eventNotifyId);
    effect.eventItem = item;
    const sent: number[] = [];
    // Taken before the spy replaces the method, and bound to its owner, so the replacement can
    // note the time and still send the real message without calling itself.
    const deleteEvent = AppNetwork.deleteEvent.bind(AppNetwork);
    vi.spyOn(AppNetwork, 'deleteEvent').mockImplementation((...args) => {
      // `Date` is faked along with the timers, so the gaps are measured on the same clock that the
      // waits run on.
      sent.push(Date.now());
      deleteEvent(...args);
    });
    const mark = bench.heard.length;
    await effect.switchEvent(false);
    const deletes = bench.heard.slice(mark).filter((h) => h.frame[0] === 11);
    // In the home's order, each [11, 0, number (32 bits), kind 1].
    expect(deletes.map((d) => d.to)).toEqual([0x0002, 0x0003, 0x0004]);
    const id = item.eventNotifyId;
    // The number is split into its two low bytes, so 260 would give 1 and 4. The two high bytes
    // are fixed at 0, which holds for numbers below 65536.
    for (const d of deletes) expect(d.frame).toEqual([11, 0, 0, 0, Math.floor(id / 256), id % 256, 1]);
    expect(sent).toHaveLength(3);
    // A lower bound, as the clock also runs on with real time and the gap may come out a little
    // longer than 250.
    expect(sent[1]! - sent[0]!).toBeGreaterThanOrEqual(250);
    expect(sent[2]! - sent[1]!).toBeGreaterThanOrEqual(250);
    for (const a of [0x0002, 0x0003, 0x0004]) expect(held(world(), a)).not.toContain(id);
    expect(cloudRecord(world(), item.eventId)).toMatchObject({ isEnable: false });
  });

  it('asks again when the cloud fails; Done leaves the switch, Retry stores the flag', async () => {
    const item = await seeded(world(), automation(new TimerEvent(MON_WED_0730, cmds(['dev-0002', ON]))));
    effect.eventItem = item;
    // The devices can still be reached; just the cloud's update fails, after the device has been
    // written.
    bench.cloudFault('/event/updateEvent/', { kind: 'status', status: 500 });
    let switching = effect.switchEvent(true);
    expect(await questionText(bench.screen)).toBe(
      'An error occurred while synchronizing data to the cloud. Do you want to retry?',
    );
    bench.screen.press(false);
    await switching;
    // The flag is set after the cloud has taken the record, so giving up leaves the switch off.
    expect(item.isEnable).toBe(false);
    expect(cloudRecord(world(), item.eventId)).toMatchObject({ isEnable: false });
    // Giving up on the cloud does not undo the device write: the device keeps the automation while
    // the tile and the record say off.
    expect(held(world(), 0x0002)).toContain(item.eventNotifyId);

    // The second switch-on starts from the beginning and writes the device again before it meets
    // the same cloud failure.
    switching = effect.switchEvent(true);
    await questionText(bench.screen);
    // The fault is lifted while the question is open, so the very next attempt of the retry loop
    // succeeds.
    bench.cloudFault('/event/updateEvent/', null);
    bench.screen.press(true);
    await switching;
    expect(item.isEnable).toBe(true);
    expect(cloudRecord(world(), item.eventId)).toMatchObject({ isEnable: true });
  });

  it('with no path, a switch-off and a delete stop with "Request error." and the devices keep it', async () => {
    const item = await seeded(world(), automation(new TimerEvent(MON_WED_0730, cmds(['dev-0002', ON])), true));
    effect.eventItem = item;
    await cutAllPaths(world());
    try {
      // Both actions can run on the same item because the first must leave everything as it was,
      // which the checks in the loop confirm.
      for (const act of [() => effect.switchEvent(false), () => effect.deleteEvent()]) {
        const acting = act();
        expect((await dialogOf(bench.screen, 'alert')).message).toBe('Request error.');
        // The action ends once the alert has been answered, so this has to come before awaiting
        // it.
        bench.screen.answer();
        await acting;
        expect(held(world(), 0x0002)).toContain(item.eventNotifyId);
        expect(cloudRecord(world(), item.eventId)).toMatchObject({ isEnable: true });
        expect(item.isEnable).toBe(true);
      }
      // The delete stopped at the devices, so the step that removes the home's entry was not
      // reached.
      expect(room().currentRoom.value!.eventInfos).toContain(item);
    } finally {
      // The world is shared by the file, so the paths must come back even when a check above
      // fails, or later tests would run without them.
      await restoreAllPaths(world());
    }
  });
});

describe('playing and stopping a cloud-run automation', () => {
  it('flips on the cloud accepting it; another failure asks to retry, a refusal too', async () => {
    const item = await seeded(world(), loop(['dev-0002']));
    effect.eventItem = item;
    // The item starts switched off, so this first request asks the cloud to play it.
    await effect.toggleAutomation();
    expect(item.isEnable).toBe(true);
    expect(cloudRecord(world(), item.eventId)).toMatchObject({ isEnable: true });

    bench.cloudFault('/dev/control/', { kind: 'status', status: 500 });
    const failing = effect.toggleAutomation();
    expect(await questionText(bench.screen)).toBe('Execution failed. Do you need to retry?');
    bench.cloudFault('/dev/control/', null);
    // Retry calls the whole action again. The flag is still on after the failure, so the repeat
    // asks for a stop once more, and the item ends switched off.
    bench.screen.press(true);
    await failing;
    expect(item.isEnable).toBe(false);

    // A reply that is well formed and carries no error code, but whose payload says no.
    // `toggleAutomation` turns it into a failure, so it leads to the same question as the server
    // error.
    const refusal = '{"code":0,"payload":false,"message":"success"}';
    bench.cloudFault('/dev/control/', { kind: 'reply', status: 200, body: refusal });
    const refused = effect.toggleAutomation();
    expect(await questionText(bench.screen)).toBe('Execution failed. Do you need to retry?');
    bench.screen.press(false);
    await refused;
    // The item was off and the refused request was to play it, so off here means that the flag was
    // not flipped early.
    expect(item.isEnable).toBe(false);
  });

  it('explains a deleted device (10007) without a retry', async () => {
    // dev-gone is the deleted device: the cloud answers with code 10007, which is explained in an
    // alert because the same request would fail again.
    const item = await seeded(world(), loop(['dev-0002', 'dev-gone']));
    effect.eventItem = item;
    const toggling = effect.toggleAutomation();
    expect((await dialogOf(bench.screen, 'alert')).message).toBe(
      'This event cannot be executed because a deleted device exists. Please modify it before executing.',
    );
    bench.screen.answer();
    await toggling;
    expect(item.isEnable).toBe(false);
    // Neither the loading dialog nor a retry question may be left behind the alert.
    expect(bench.screen.overlays).toHaveLength(0);
  });

  it('sends nothing without a gateway online in the cloud', async () => {
    const item = await seeded(world(), loop(['dev-0002']));
    effect.eventItem = item;
    await cutGatewayCloud(world());
    try {
      // Counted before the tap, so the check afterwards shows that the gateway test comes before
      // any request and not just that a request failed.
      const controls = world().cloud.state.controls.length;
      const toggling = effect.toggleAutomation();
      expect((await dialogOf(bench.screen, 'alert')).message).toBe(
        'Unable to perform this action: no gateway is set up or the gateway is offline.',
      );
      bench.screen.answer();
      await toggling;
      expect(world().cloud.state.controls).toHaveLength(controls);
    } finally {
      await restoreAllPaths(world());
    }
  });
});

describe('deleting an automation', () => {
  it('clears its devices, then the cloud, then the home list', async () => {
    const item = await seeded(world(), automation(new TimerEvent(MON_WED_0730, cmds(['dev-0003', ON])), true));
    effect.eventItem = item;
    await effect.deleteEvent();
    expect(held(world(), 0x0003)).not.toContain(item.eventNotifyId);
    // Gone from the cloud altogether, whereas a switch-off keeps the record with its flag off.
    expect(cloudRecord(world(), item.eventId)).toBeUndefined();
    expect(room().currentRoom.value!.eventInfos.map((e) => e.eventId)).not.toContain(item.eventId);
  });

  it('keeps the automation in the cloud and the list when the cloud fails and the user is done', async () => {
    const item = await seeded(world(), automation(new TimerEvent(MON_WED_0730, cmds(['dev-0003', ON])), true));
    effect.eventItem = item;
    // The devices are cleared first and can be reached; the fault hits the step after them.
    bench.cloudFault('/event/deleteEvent/', { kind: 'status', status: 500 });
    const deleting = effect.deleteEvent();
    expect(await questionText(bench.screen)).toBe(
      'An error occurred while synchronizing data to the cloud. Do you want to retry?',
    );
    bench.screen.press(false);
    await deleting;
    // The devices have already let go of it, and giving up does not write it back.
    expect(held(world(), 0x0003)).not.toContain(item.eventNotifyId);
    expect(cloudRecord(world(), item.eventId)).toBeDefined();
    // The same object is still in the home's list, because the entry is removed after the cloud's
    // delete has succeeded.
    expect(room().currentRoom.value!.eventInfos).toContain(item);
    expect(bench.screen.overlays).toHaveLength(0);
  });

  // `triggerOf` gives no trigger record for this kind, so `deleteDeviceEvent` returns before
  // sending and the delete goes straight to the cloud.
  it('deletes a cloud-run automation in the cloud only', async () => {
    const item = await seeded(world(), loop(['dev-0002']));
    effect.eventItem = item;
    const mark = bench.heard.length;
    await effect.deleteEvent();
    expect(bench.eventFrames(mark)).toEqual([]);
    expect(cloudRecord(world(), item.eventId)).toBeUndefined();
  });
});

describe('the kind chooser and the edit action', () => {
  /** The pages opened on the screen, as [name, arguments]. */
  const opened = (s: FakeScreen) => s.shell.pages.pages.map((p) => [p.route.name, p.route.args]);

  it('checks the position for sunrise and sunset at each tap', async () => {
    const chooser = new EventTypeViewEffect(bench.screen, () => {});
    // A location source that has no position to give.
    LocationUtils.provide(new FakeLocation(null));
    const tapped = chooser.sunriseSunset();
    expect((await dialogOf(bench.screen, 'alert')).message).toBe(
      'This feature is currently unavailable because the current location cannot be obtained.',
    );
    bench.screen.answer();
    await tapped;
    expect(opened(bench.screen)).toEqual([]);

    // The same chooser is used again: with a position now available, the next tap must ask anew
    // and not go by the earlier failure.
    LocationUtils.provide(new FakeLocation({ latitude: 52.5, longitude: 13.25 }));
    await chooser.sunriseSunset();
    expect(opened(bench.screen)).toEqual([['SunsetSunrisePage', { latitude: 52.5, longitude: 13.25 }]]);
  });

  it('refuses an automation with a gateway only on the local network; schedules and chains open at once', async () => {
    const chooser = new EventTypeViewEffect(bench.screen, () => {});
    // A report of the gateway's channel would count as proof of its cloud link, so the local path first.
    await localGatewayUp();
    await cutGatewayCloud(world());
    try {
      // The automation kind is run by the cloud, so a gateway reached over the local network alone
      // does not count as available.
      chooser.automation();
      expect((await dialogOf(bench.screen, 'alert')).message).toBe(
        'Unable to perform this action: no gateway is set up or the gateway is offline.',
      );
      bench.screen.answer();
      chooser.schedule();
      chooser.chainReaction();
      // Two pages for three taps: the refused automation opened none.
      expect(opened(bench.screen)).toEqual([
        ['SelectDevicePage', { title: 'Choose action devices' }],
        ['TriggerSetting', {}],
      ]);
    } finally {
      await restoreAllPaths(world());
    }
    // With the paths restored, the same chooser opens the page, so the refusal is not remembered.
    chooser.automation();
    expect(opened(bench.screen).at(-1)).toEqual(['AutomationPage', {}]);
  });

  it('opens the editor of the kind with the automation; sunrise and sunset only with a position', async () => {
    // Empty command lists will do here, as editing hands the item on without sending anything to a
    // device.
    const timer = await seeded(world(), automation(new TimerEvent(MON_WED_0730, [])));
    const sun = await seeded(world(), automation(new SunEvent(1, 2, 'UTC0', [])));
    effect.eventItem = timer;
    await effect.editeEvent();
    LocationUtils.provide(new FakeLocation(null));
    effect.eventItem = sun;
    await effect.editeEvent();
    // Without a position the edit ends with no page and no dialog left open, while the chooser's
    // tap above shows an alert.
    expect(bench.screen.overlays).toHaveLength(0);
    LocationUtils.provide(new FakeLocation({ latitude: 3, longitude: 4 }));
    await effect.editeEvent();
    // The page gets the position found at the tap, 3 and 4, and not the 1 and 2 stored in the
    // automation. The sunrise/sunset page is listed once, as the attempt without a position opened
    // nothing.
    expect(opened(bench.screen)).toEqual([
      ['SelectDevicePage', { title: 'Choose action devices', eventItem: timer }],
      ['SunsetSunrisePage', { eventItem: sun, latitude: 3, longitude: 4 }],
    ]);
  });
});
