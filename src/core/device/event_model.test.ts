/*
 * Pins the byte layout of automation triggers and of the store and delete payloads against literal
 * hex. Trigger objects are encoded and compared whole, so length and order count as well as
 * values. Timer and date bytes are also parsed back, including short, extreme and out-of-range
 * input. The tables share two helpers, one turning spaced hex into bytes and one filling in a
 * timer.
 */
import { describe, expect, it } from 'vitest';
import { DateEvent, SunriseSunsetEvent, TimeEvent, TriggerListen, TriggerSubscribe } from './event_model';
import type { EventModel } from './event_model';
import { CustomProtocol } from './custom_protocol';

/**
 * Bars only separate fields for the reader, and dropping empty pieces makes '' an empty array. The
 * arrow passes radix 16 itself, since `from` would otherwise hand the element index to `parseInt`
 * as the radix.
 */
const hex = (s: string) => Uint8Array.from(s.split(/[\s|]+/).filter(Boolean), (b) => Number.parseInt(b, 16));

/**
 * Sets the fields unchecked, so a row can give values wider than their bytes.
 */
function timer(repeat: boolean, weekdayMask: number, secondOfDay: number): TimeEvent {
  const e = new TimeEvent();
  e.repeat = repeat;
  e.weekdayMask = weekdayMask;
  e.secondOfDay = secondOfDay;
  return e;
}

describe('trigger data', () => {
  // 07:30 is 27000 seconds, 0x6978, and mask 0x11 with repeat bit 0x80 gives 91. In the wide row
  // 0x1000010 / 65536 is 256, which a byte stores as 00.
  it.each<[string, EventModel, string]>([
    //                                                           kind | mask | second of day
    [
      'repeating timer, Monday and Friday, 07:30',
      timer(true, 0x11, 7 * 3600 + 30 * 60),
      '00 | 91 | 00 69 78',
    ],
    ['one-time timer at midnight', timer(false, 0, 0), '00 | 00 | 00 00 00'],
    ['every day, last second', timer(true, 0x7f, 86399), '00 | FF | 01 51 7F'],
    ['wide fields keep their low bits', timer(false, 0x181, 0x1000010), '00 | 81 | 00 00 10'],
    //                                                           kind | milliseconds, 64-bit
    [
      'date 2024-01-01T00:00:00Z',
      new DateEvent(new Date(Date.UTC(2024, 0, 1))),
      '01 | 00 00 01 8C C2 51 F4 00',
    ],
    ['date before 1970', new DateEvent(new Date(-1)), '01 | FF FF FF FF FF FF FF FF'],
    //                                                           kind | sunrise len | sunset len
    ['sunrise/sunset, lengths 8 and 13', new SunriseSunsetEvent(8, 13), '03 | 00 08 | 00 0D'],
    ['sunrise/sunset, wide lengths', new SunriseSunsetEvent(0x10008, 0x1ffff), '03 | 00 08 | FF FF'],
    ['chain reaction, triggering device', new TriggerListen(), '02 | 00'],
    ['chain reaction, reacting device', new TriggerSubscribe(), '02 | 02'],
  ])('%s', (_, event, bytes) => {
    expect(event.toEventData()).toEqual(hex(bytes));
  });
});

describe('TimeEvent.parse', () => {
  it.each([
    ['00 | 91 | 00 69 78', true, 0x11, 27000],
    ['00 | 00 | 00 00 00', false, 0, 0],
    ['00 | FF | 01 51 7F', true, 0x7f, 86399],
    ['00 | 05', false, 5, 0], // no time bytes
    ['AA | 05 | 01 00', false, 5, 256], // the kind byte is not read; the time runs to the end
  ])('%s', (bytes, repeat, mask, seconds) => {
    const e = TimeEvent.parse(hex(bytes));
    expect([e.repeat, e.weekdayMask, e.secondOfDay]).toEqual([repeat, mask, seconds]);
  });

  it('weekday lists the mask Monday first', () => {
    expect(TimeEvent.parse(hex('00 FF 01 51 7F')).weekday).toEqual(Array(7).fill(true));
    // 0x41 has bits 0 and 6 set, so the first and last flags are true.
    expect(timer(false, 0x41, 0).weekday).toEqual([true, false, false, false, false, false, true]);
  });

  // Zero and one byte both fall short of the two that a timer needs.
  it.each(['', '00'])('raises RangeError for %j', (bytes) => {
    expect(() => TimeEvent.parse(hex(bytes))).toThrow(RangeError);
  });
});

describe('DateEvent.parse', () => {
  // A lone kind byte is enough and reads as 0 ms; both range limits are inclusive.
  it.each([
    ['01 | 00 00 01 8C C2 51 F4 00', Date.UTC(2024, 0, 1)],
    ['01 | FF FF FF FF FF FF FF FF', -1],
    ['01', 0],
    ['01 | 00 1E B2 08 C2 DC 00 00', 8_640_000_000_000_000], // the last representable instant
    ['01 | FF E1 4D F7 3D 24 00 00', -8_640_000_000_000_000],
  ])('%s', (bytes, ms) => {
    expect(DateEvent.parse(hex(bytes)).dateTime.getTime()).toBe(ms);
  });

  // The first two rows lie one millisecond beyond each limit; the empty one fails the length check
  // instead.
  it.each([
    ['01 | 00 1E B2 08 C2 DC 00 01'],
    ['01 | FF E1 4D F7 3D 23 FF FF'],
    ['01 | 7F FF FF FF FF FF FF FF'],
    [''],
  ])('raises RangeError for %s', (bytes) => {
    expect(() => DateEvent.parse(hex(bytes))).toThrow(RangeError);
  });
});

describe('automation payloads', () => {
  // Ids keep their low 32 bits, so 0x1_0000_0001 is written as 1. Empty command data ends the
  // payload right after the trigger bytes.
  it.each([
    [
      'store a chain reaction command',
      CustomProtocol.eventCmd(0x0102, hex('02 00'), hex('01 00 01 80 00 00 03 E8')),
      '00 00 01 02 | 02 00 | 01 00 01 80 00 00 03 E8',
    ],
    [
      'store with no command',
      CustomProtocol.eventCmd(0x1_0000_0001, hex('02 02'), new Uint8Array()),
      '00 00 00 01 | 02 02',
    ],
    ['delete a sunrise/sunset automation', CustomProtocol.deleteEventCmd(7, 3), '00 00 00 07 | 03'],
    ['delete, kind as its low 8 bits', CustomProtocol.deleteEventCmd(0xfffffffe, 0x101), 'FF FF FF FE | 01'],
  ])('%s', (_, payload, bytes) => {
    expect(payload).toEqual(hex(bytes));
  });
});
