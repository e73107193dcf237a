/*
 * Checks how automations, loop steps and user scenes pass between JSON text and their classes. The
 * shared texts at the top are valid records; a test parses one as it is or swaps single fields
 * through `withFields`, then looks at the object or expects a `JsonTypeException`. Writer tests go
 * the other way and compare the whole output text, so key order and number form count as much as
 * the values. Wrong use of a well-formed object, such as asking a delay step for its commands, is
 * expected to raise `MessageException` instead.
 */
import { describe, expect, it } from 'vitest';
import { MessageException } from '../../exception';
import { JsonTypeException, jsonObject, parseJsonObject, stringifyJson } from '../../utils/json_kit';
import { BaseEvent, ChainReactionEvent, DateTimeEvent, SunEvent, TimerEvent } from './base_event';
import { DevCmd } from './dev_cmd';
import { EventItem, EventNotifyItem } from './event_item';
import { withFields, written } from './fixtures/records';
import { LoopCmd } from './loop_cmd';
import { SceneNotifyItem, SelfSceneInfo } from './self_scene_info';

const CMDS = '[{"deviceId":"d1","cmd":["0A0B"]}]';
/**
 * One test compares written output with this text character for character, so its key order and
 * lack of spaces must match what the trigger writes.
 */
const TIMER = `{"eventData":"01020304","deviceCMDList":${CMDS}}`;
const CHAIN = `{"triggerDev":"d9","triggerCommand":"30FF","deviceCMDList":${CMDS}}`;
/**
 * Tests replace the piece "35.0" in this text to vary the latitude. `replace` changes the first
 * match only, so that piece must stay here and come first.
 */
const SUN = `{"latitude":35.0,"longitude":-120.5,"timezone":"PST8PDT,M3.2.0,M11.1.0","deviceCMDList":${CMDS}}`;
/**
 * A weekly timer (kind 0) without chain, sun or step keys, so tests can add those one at a time.
 * The notify id 4294967295 is 2^32 - 1, the largest unsigned 32-bit value; a signed 32-bit
 * conversion would turn it into -1.
 */
const EVENT =
  '{"eid":0,"roomId":"r1","eventId":"e1","isEnable":true,"eventName":"Wake","eventNotifyId":4294967295,' +
  `"timerEvent":${TIMER}}`;

describe('EventItem reader', () => {
  it('reads a weekly timer under "timerEvent" and keeps a 32-bit notify id exact', () => {
    const e = EventItem.fromJson(parseJsonObject(EVENT));
    expect(e.timerEvent?.deviceCMDList[0]?.cmd).toEqual(['0A0B']);
    expect(e.dateTimeEvent).toBeUndefined();
    expect(e.eventNotifyId).toBe(4294967295);
  });

  // Only "eid" changes here. The trigger text fits both classes, so the kind alone decides which
  // one reads it, and the `instanceof` check tells them apart.
  it('reads "timerEvent" as the date trigger for kind 1 and writes it back there', () => {
    const e = EventItem.fromJson(withFields(EVENT, { eid: '1' }));
    expect(e.timerEvent).toBeUndefined();
    expect(e.dateTimeEvent).toBeInstanceOf(DateTimeEvent);
    expect(stringifyJson(e.toJson().get('timerEvent'))).toBe(TIMER);
  });

  // "timerEvent" is read for kinds 0 and 1 only, so with kind 2 the timer still present in the
  // text is lost and goes out as null. The chain and sun keys are read without looking at the
  // kind.
  it('drops a "timerEvent" of a chain automation and reads both chain and sun objects for any kind', () => {
    const e = EventItem.fromJson(withFields(EVENT, { eid: '2', chainReactEvent: CHAIN, sunEvent: SUN }));
    expect([e.timerEvent, e.dateTimeEvent]).toEqual([undefined, undefined]);
    expect(e.chainReactEvent?.triggerDev).toBe('d9');
    expect(e.sunEvent?.latitude).toBe(35);
    expect(e.toJson().get('timerEvent')).toBeNull();
  });

  it('keeps an absent step list absent and writes it as null', () => {
    const e = EventItem.fromJson(parseJsonObject(EVENT));
    // Reading gives undefined rather than an empty list, because only cloud-run automations have
    // steps; the writer then turns undefined into null.
    expect(e.loopCMDList).toBeUndefined();
    expect(e.toJson().get('loopCMDList')).toBeNull();
  });

  // Each row spoils one part of a valid automation, with the new values given as JSON text: '0.0'
  // is a real number and '"true"' a text. The chain and sun rows leave the kind at 0 and still
  // fail, since those objects are read for any kind.
  it.each<[string, Record<string, string | undefined>]>([
    ['no eid', { eid: undefined }],
    ['a real eid', { eid: '0.0' }],
    ['a text isEnable', { isEnable: '"true"' }],
    ['a missing eventNotifyId', { eventNotifyId: undefined }],
    ['a text inside the step list', { loopCMDList: '["run"]' }],
    ['an object for the step list', { loopCMDList: '{}' }],
    ['a date trigger without its commands', { eid: '1', timerEvent: '{"eventData":"01"}' }],
    ['a chain trigger without its commands', { chainReactEvent: '{"triggerDev":"d","triggerCommand":"c"}' }],
    ['a text latitude', { sunEvent: SUN.replace('35.0', '"35"') }],
    [
      'a command that is not a text',
      { timerEvent: '{"eventData":"01","deviceCMDList":[{"deviceId":"d","cmd":[1]}]}' },
    ],
  ])('fails on %s', (_name, changes) => {
    expect(() => EventItem.fromJson(withFields(EVENT, changes))).toThrow(JsonTypeException);
  });

  // The weekly timer is lenient here where the date trigger is not: a missing or null command list
  // becomes empty, while the table above expects the same gap to fail for kind 1.
  it('takes a timer trigger without commands as an empty list', () => {
    expect(TimerEvent.fromJson(parseJsonObject('{"eventData":"01"}')).deviceCMDList).toEqual([]);
    expect(
      TimerEvent.fromJson(parseJsonObject('{"eventData":"01","deviceCMDList":null}')).deviceCMDList,
    ).toEqual([]);
  });

  it.each([['35'], ['35.0'], ['3.5e1']])('reads latitude written %s as 35', (latitude) => {
    expect(SunEvent.fromJson(parseJsonObject(SUN.replace('35.0', latitude))).latitude).toBe(35);
  });
});

describe('EventItem writer and factories', () => {
  const cmd = [new DevCmd('d1', ['AA', 'BB'])];

  // JavaScript holds 35 and 35.0 as the same number, so the fraction in the expected text has to
  // come from the writer. A plain `JSON.stringify` would give 35.
  it('writes its keys in order with the sun position keeping its fraction', () => {
    const e = EventItem.newInstance({
      event: new SunEvent(35, -120, 'UTC0', cmd),
      eventName: 'Dusk',
      eventNotifyId: 0,
      isEnable: true,
      roomId: 'r1',
    });
    expect(written(e)).toBe(
      '{"eid":3,"eventId":"","eventName":"Dusk","isEnable":true,"roomId":"r1","eventNotifyId":0,' +
        '"timerEvent":null,"chainReactEvent":null,' +
        '"sunEvent":{"latitude":35.0,"longitude":-120.0,"timezone":"UTC0",' +
        '"deviceCMDList":[{"deviceId":"d1","cmd":["AA","BB"]}]},"loopCMDList":null}',
    );
    // Other clients read the position strictly: what we write must read back.
    expect(SunEvent.fromJson(e.sunEvent!.toJson()).longitude).toBe(-120);
  });

  it.each<[string, BaseEvent, number, keyof EventItem]>([
    ['weekly timer', new TimerEvent('01', cmd), 0, 'timerEvent'],
    ['date', new DateTimeEvent('02', cmd), 1, 'dateTimeEvent'],
    ['chain', new ChainReactionEvent('d9', '30', cmd), 2, 'chainReactEvent'],
    ['sun', new SunEvent(1, 2, 'UTC0', cmd), 3, 'sunEvent'],
  ])('makes a %s automation of kind %d', (_name, event, eid, slot) => {
    const e = EventItem.newInstance({
      event,
      eventName: 'n',
      eventNotifyId: 9,
      isEnable: false,
      roomId: 'r',
      eventId: 'e7',
    });
    expect([e.eid, e.eventId, e[slot]]).toEqual([eid, 'e7', event]);
    // Collects the trigger and step fields that are set, to show that the factory fills the one
    // matching the class and leaves the other four undefined.
    const slots = (
      ['timerEvent', 'dateTimeEvent', 'chainReactEvent', 'sunEvent', 'loopCMDList'] as const
    ).filter((k) => e[k] !== undefined);
    expect(slots).toEqual([slot]);
  });

  it('refuses a trigger of another class', () => {
    // Extends `BaseEvent` directly, so it satisfies the parameter type but matches none of the
    // factory's `instanceof` tests and reaches the final throw.
    class OtherEvent extends BaseEvent {
      toJson() {
        return jsonObject({});
      }
    }
    const make = () =>
      EventItem.newInstance({
        event: new OtherEvent(),
        eventName: 'n',
        eventNotifyId: 0,
        isEnable: true,
        roomId: 'r',
      });
    expect(make).toThrow(MessageException);
    expect(make).toThrow('BaseEvent is not implement');
  });

  it('makes a cloud-run automation disabled, with its steps written in order', () => {
    // `loop` takes no enabled flag and no event id is passed, hence false and "" below. The steps
    // start at idx 3 to show that the given numbers are written as they are, not renumbered from
    // 0.
    const e = EventItem.loop({
      eventName: 'Loop',
      eventNotifyId: 0,
      roomId: 'r1',
      loopCMDList: [LoopCmd.runCmdList(3, ['d1', 'd2'], ['A1', 'A2']), LoopCmd.delay(4, 1500)],
    });
    expect([e.eid, e.isEnable, e.eventId]).toEqual([4, false, '']);
    expect(stringifyJson(e.toJson().get('loopCMDList'))).toBe(
      '[{"type":"run","idx":3,"values":{"deviceIds":["d1","d2"],"cmdList":["A1","A2"]}},' +
        '{"type":"delay","idx":4,"values":{"time":1500}}]',
    );
  });
});

describe('LoopCmd', () => {
  // Both steps are built while the tests are being collected, so a reading failure here breaks the
  // file's collection rather than one test. The tests share them and only read from them.
  const run = LoopCmd.fromJson(
    parseJsonObject('{"type":"run","idx":0,"values":{"deviceIds":["d1"],"cmdList":["C"]}}'),
  );
  const delay = LoopCmd.fromJson(parseJsonObject('{"type":"delay","idx":1,"values":{"time":250}}'));

  it('answers its own kind of values', () => {
    expect([run.getDeviceIds(), run.getCmdList(), delay.getDelayTime()]).toEqual([['d1'], ['C'], 250]);
  });

  it.each<[string, () => unknown]>([
    ['delay time of a run step', () => run.getDelayTime()],
    ['commands of a delay step', () => delay.getCmdList()],
    ['devices of a delay step', () => delay.getDeviceIds()],
  ])('refuses the %s', (_name, read) => {
    expect(read).toThrow(MessageException);
    expect(read).toThrow('LoopCmd type is wrong');
  });

  it.each([['{}'], ['{"time":"250"}'], ['{"time":2.5}']])(
    'fails with a type exception on delay values %s',
    (values) => {
      // Built outside the `expect` closure on purpose: `fromJson` must accept these values, and
      // the type error must come from `getDelayTime`. The time has to be a whole number, so 2.5
      // fails like a text does.
      const step = LoopCmd.fromJson(parseJsonObject(`{"type":"delay","idx":1,"values":${values}}`));
      expect(() => step.getDelayTime()).toThrow(JsonTypeException);
    },
  );

  // Even an unknown type such as "other" is read, because the contents are checked only when a
  // getter asks for them. `expect.anything()` asks for one element that is not null, whatever form
  // the parsed number has.
  it('keeps values unchecked when reading, but needs them to be an object', () => {
    expect(
      LoopCmd.fromJson(parseJsonObject('{"type":"other","idx":2,"values":{"x":[1]}}')).values.get('x'),
    ).toEqual([expect.anything()]);
    expect(() => LoopCmd.fromJson(parseJsonObject('{"type":"run","idx":2,"values":[]}'))).toThrow(
      JsonTypeException,
    );
  });
});

describe('scene and notify records', () => {
  const SCENE =
    '{"selfSceneId":"s1","sceneName":"Party","sceneId":"b7","speed":50,"brightness":100,"sceneNotifyId":3,' +
    '"roomId":"r1","deviceIds":["d1","d2"]}';

  // The text carries "roomId":"r1", yet the record ends up with "", so the room does not survive a
  // read and write.
  it('reads a user scene with roomId "" and writes deviceIds before the ids and roomId', () => {
    const s = SelfSceneInfo.fromJson(parseJsonObject(SCENE));
    expect(s.roomId).toBe('');
    expect(written(s)).toBe(
      '{"selfSceneId":"s1","sceneName":"Party","sceneId":"b7","speed":50,"brightness":100,' +
        '"deviceIds":["d1","d2"],"sceneNotifyId":3,"roomId":""}',
    );
  });

  it.each<[string, Record<string, string | undefined>]>([
    ['no device list', { deviceIds: undefined }],
    ['a real speed', { speed: '50.5' }],
    ['a text brightness', { brightness: '"100"' }],
  ])('fails a user scene with %s', (_name, changes) => {
    expect(() => SelfSceneInfo.fromJson(withFields(SCENE, changes))).toThrow(JsonTypeException);
  });

  // The input keys stand in the opposite order to the expected text, so the output order must come
  // from the writer and not from the parsed map.
  it.each<[string, { toJson(): unknown }, string]>([
    [
      'automation',
      EventNotifyItem.fromJson(parseJsonObject('{"eventNotifyId":12,"eventId":"e1"}')),
      '{"eventId":"e1","eventNotifyId":12}',
    ],
    [
      'scene',
      SceneNotifyItem.fromJson(parseJsonObject('{"sceneNotifyId":5,"selfSceneId":"s1"}')),
      '{"selfSceneId":"s1","sceneNotifyId":5}',
    ],
  ])('reads and writes the %s answer in order', (_name, record, text) => {
    expect(written(record)).toBe(text);
  });

  it('fails an answer without its number', () => {
    expect(() => EventNotifyItem.fromJson(parseJsonObject('{"eventId":"e1"}'))).toThrow(JsonTypeException);
    expect(() =>
      SceneNotifyItem.fromJson(parseJsonObject('{"selfSceneId":"s","sceneNotifyId":"5"}')),
    ).toThrow(JsonTypeException);
  });
});
