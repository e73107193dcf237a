/*
 * Checks the sunrise and sunset arithmetic against fixed expected times, its refusal of days
 * without a sunrise, and the conversion of a zone offset to hours.
 */
import { describe, expect, it, vi } from 'vitest';
import { SunLocation } from './sun_location';

/**
 * Returns the callback's four arguments right after the call, which works because calculate calls
 * back synchronously.
 */
function sunTimes(day: number, offset: number, longitude: number, latitude: number) {
  const callback = vi.fn();
  SunLocation.calculate(callback, day, offset, longitude, latitude);
  expect(callback).toHaveBeenCalledTimes(1);
  return callback.mock.calls[0] as [number, number, number, number];
}

// At the equator the hour angle is 90 degrees, or 6 hours. With longitude and offset 0 only the
// equation of time remains, about -1.447 minutes, giving 6:01.447 and 18:01.447.
describe('SunLocation.calculate', () => {
  // Expected values worked out separately from the formula; each place's real times are within minutes.
  it.each([
    ['the equator at the June solstice', 172, 0, 0, 0, [6, 1.4474, 18, 1.4474]],
    ['Kolkata, UTC+05:30', 172, 5.5, 88.36, 22.57, [4, 56.461, 18, 19.5539]],
    ['Kathmandu, UTC+05:45', 172, 5.75, 85.32, 27.72, [5, 12.4687, 18, 57.8662]],
    ['Berlin in December', 355, 1, 13.4, 52.52, [8, 22.8253, 15, 47.2094]],
    ['Buenos Aires on 1 January', 1, -3, -58.38, -34.6, [5, 49.0113, 20, 5.439]],
  ])('gives sunrise and sunset for %s', (_name, day, offset, lon, lat, expected) => {
    const [riseHour, riseMinutes, setHour, setMinutes] = sunTimes(day, offset, lon, lat);
    expect([riseHour, setHour]).toEqual([expected[0], expected[2]]);
    expect(riseMinutes).toBeCloseTo(expected[1], 3);
    expect(setMinutes).toBeCloseTo(expected[3], 3);
  });

  it('moves the times by the fraction of the offset (half an hour for UTC+05:30)', () => {
    const [h1, m1] = sunTimes(172, 5.5, 88.36, 22.57);
    const [h0, m0] = sunTimes(172, 5, 88.36, 22.57);
    // Compared as minutes of the day, so an hour boundary could not distort the difference:
    // 4:56.461 against 4:26.461.
    expect(h1 * 60 + m1 - (h0 * 60 + m0)).toBeCloseTo(30, 9);
  });

  it.each([
    ['midnight sun', 172, 80],
    ['polar night', 355, 80],
    ['polar night in the south', 172, -80],
  ])('raises and calls nothing back for %s', (_name, day, lat) => {
    const callback = vi.fn();
    // At latitude 80 the cosine of the hour angle is about -2.46 in June and +2.46 in December,
    // outside the range acos accepts.
    expect(() => SunLocation.calculate(callback, day, 0, 0, lat)).toThrow(RangeError);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('SunLocation.utcOffsetHours', () => {
  // getTimezoneOffset counts minutes behind UTC, so the sign flips: -330 becomes 5.5. The zero row
  // also rules out negative zero, which toBe tells apart from 0.
  it.each([
    [-330, 5.5],
    [-345, 5.75],
    [210, -3.5],
    [0, 0],
  ])('keeps the fraction of a zone offset of %i minutes', (minutes, hours) => {
    const date = new Date(0);
    vi.spyOn(date, 'getTimezoneOffset').mockReturnValue(minutes);
    expect(SunLocation.utcOffsetHours(date)).toBe(hours);
  });
});
