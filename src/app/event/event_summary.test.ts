/*
 * Checks the values that `eventSummary` and `getWeekString` return for an automation, using tables
 * of small hand-built events. Each summary case wraps its event with `item`, summarises it and
 * compares the result with a literal; where colours can occur, `shown` first turns the dots into
 * plain RGB values. The cases run from readable triggers, through commands that show nothing, to
 * data that cannot be read and a kind that is not known. The expected words are English, so the
 * locale has to be loaded before the tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ChainReactionEvent, DateTimeEvent, SunEvent, TimerEvent } from '../../core/http/api_model/base_event';
import type { BaseEvent } from '../../core/http/api_model/base_event';
import { DevCmd } from '../../core/http/api_model/dev_cmd';
import { EventItem } from '../../core/http/api_model/event_item';
import { ByteUtils } from '../../core/utils/byte_utils';
import { S } from '../generated/l10n';
import { makeLocale } from '../generated/locale_choice';
import type { EventSummary } from './event_summary';
import { eventSummary, getWeekString } from './event_summary';

const ON = '01000180000003E8';
const OFF = '01000100000003E8';
/** Green: hue 120, full saturation and value. */
const GREEN = '0200011A72640005';
const CCT_2700 = '050001500A8C000A';
const CCT_6500 = '050001501964000A';

// The `describe` bodies and their tables are built before this hook runs, so the tables hold
// literal words and not lookups in `S`. Returning the result of `S.load` lets the runner wait for
// it if it is a promise.
beforeAll(() => S.load(makeLocale('en')));

/**
 * Builds a new item on each call, so a test may change its own, as the last one does with `eid`,
 * without touching another case.
 */
function item(event: BaseEvent): EventItem {
  return EventItem.newInstance({ event, eventName: 'x', eventNotifyId: 1, isEnable: true, roomId: 'r' });
}

/** The summary with colours as [r, g, b], for comparing with literals. */
function shown(summary: EventSummary): unknown {
  // The round trip leaves plain data: keys whose value is undefined disappear, and a dot that is
  // set becomes its `toRgb8()` value.
  return JSON.parse(
    JSON.stringify(summary, (key, value) => (key === 'dot' && value ? value.toRgb8() : value)),
  );
}

const part = (text: string, dot?: number[]) => (dot ? { text, dot } : { text });

/** The date trigger of a local moment. */
function dateData(local: Date): string {
  // The expected date is in local time too, so the case holds in any time zone. Month 5 is June,
  // hence 2025/06/21, and the 59 seconds do not round 06 : 05 up.
  return `01${ByteUtils.bytesToHexString(ByteUtils.int64ToBytes(local.getTime()))}`;
}

describe('getWeekString', () => {
  it.each<[number, string]>([
    [0x7f, 'Every day'],
    [0x00, ''],
    [0x05, 'Every Mon Wed '],
    [0x41, 'Every Mon Sun '],
    [0x40, 'Every Sun '],
  ])('mask %i reads %j', (mask, text) => {
    // Bit i of the mask becomes element i, Monday first: 0x05 sets elements 0 and 2, giving Mon
    // and Wed. The match is exact, including the trailing space.
    expect(getWeekString(Array.from({ length: 7 }, (_, i) => ((mask >> i) & 1) === 1))).toBe(text);
  });
});

describe('the summary line', () => {
  // With several devices the first one decides: in the two-dot case the on and off commands of d2
  // appear nowhere.
  it.each<[string, BaseEvent, unknown]>([
    [
      'a repeating timer: its days and time',
      new TimerEvent('0085006978', []),
      { kind: 'timer', days: 'Every Mon Wed ', time: '07 : 30' },
    ],
    ['every day at midnight', new TimerEvent('00FF000000', []), { kind: 'timer', days: 'Every day', time: '00 : 00' }],
    [
      'a timer without repeat is "Once" whatever its mask, at the day\'s last second',
      new TimerEvent('007F01517F', []),
      { kind: 'timer', days: 'Once', time: '23 : 59' },
    ],
    [
      'a date: day and time of the phone',
      new DateTimeEvent(dateData(new Date(2025, 5, 21, 6, 5, 59)), []),
      { kind: 'date', date: '2025/06/21', time: '06 : 05' },
    ],
    [
      'a chain: "On", then the colour dot of the first reacting device',
      new ChainReactionEvent('d1', ON, [new DevCmd('d2', [GREEN]), new DevCmd('d3', [OFF])]),
      { kind: 'chain', trigger: part('On'), action: part('', [4, 255, 0]) },
    ],
    [
      'sunrise and sunset at two colour temperatures: two dots, no text',
      new SunEvent(1, 2, 'UTC0', [new DevCmd('d1', [CCT_2700, CCT_6500]), new DevCmd('d2', [ON, OFF])]),
      { kind: 'sun', sunrise: part('', [255, 166, 87]), sunset: part('', [255, 254, 250]) },
    ],
    [
      'sunrise and sunset: on, off',
      new SunEvent(1, 2, 'UTC0', [new DevCmd('d1', [ON, OFF])]),
      { kind: 'sun', sunrise: part('On'), sunset: part('Off') },
    ],
    [
      'a chain without reacting devices shows its trigger only',
      new ChainReactionEvent('d1', OFF, []),
      { kind: 'chain', trigger: part('Off') },
    ],
    [
      'a command of another model shows nothing',
      new ChainReactionEvent('d1', '3000010203', [new DevCmd('d2', ['ZZ'])]),
      { kind: 'chain', trigger: part(''), action: part('') },
    ],
  ])('%s', (_name, event, expected) => {
    expect(shown(eventSummary(item(event)))).toEqual(expected);
  });

  // Bad data has to come back as a summary of its own kind; an exception from `eventSummary` would
  // fail these cases.
  it.each<[string, BaseEvent]>([
    ['a timer of bad hex', new TimerEvent('00G5006978', [])],
    ['a timer of short data', new TimerEvent('0085', [])],
    ['a date of short data', new DateTimeEvent('0100000197', [])],
    ['sunrise and sunset without devices', new SunEvent(1, 2, 'UTC0', [])],
  ])('%s cannot be read and stays empty', (_name, event) => {
    expect(eventSummary(item(event))).toEqual({ kind: 'unreadable' });
  });

  // The timer data is the same that reads well in the first summary case, so only the changed
  // `eid` can lead to this result.
  it('a kind the app does not know is shown as such', () => {
    const unknown = item(new TimerEvent('0085006978', []));
    unknown.eid = 9;
    expect(eventSummary(unknown)).toEqual({ kind: 'unknown' });
  });
});
