/** Receives sunrise hour and minutes, then sunset hour and minutes, in the local clock's hours. */
export type SunTimesCallback = (
  sunriseHour: number,
  sunriseMinutes: number,
  sunsetHour: number,
  sunsetMinutes: number,
) => void;

const DAY_ANGLE = 0.9863013698630136; // 360/365
const TO_RAD = Math.PI / 180;
const TO_DEG = 180 / Math.PI;

/** Sunrise and sunset from a day of the year, a UTC offset and a position. */
export class SunLocation {
  /**
   * Computes the day's sunrise and sunset and calls back once, synchronously. Angles in degrees, east
   * and north positive; `dayOfYear` counts from 1 on 1 January; `utcOffsetHours` may have a fraction
   * (UTC+05:30 is 5.5). Raises a RangeError where the sun does not rise or set that day.
   */
  static calculate(
    callback: SunTimesCallback,
    dayOfYear: number,
    utcOffsetHours: number,
    longitude: number,
    latitude: number,
  ): void {
    const declination = -23.45 * Math.cos((dayOfYear + 10) * DAY_ANGLE * TO_RAD);
    const b = (dayOfYear - 81) * DAY_ANGLE * TO_RAD;
    const equationOfTime = 9.87 * Math.sin(2 * b) - 7.53 * Math.cos(b) - 1.5 * Math.sin(b);
    const cosHourAngle = -Math.tan(latitude * TO_RAD) * Math.tan(declination * TO_RAD);
    if (!(cosHourAngle >= -1 && cosHourAngle <= 1)) {
      throw new RangeError('No sunrise or sunset on this day at this latitude');
    }
    const hourAngle = (Math.acos(cosHourAngle) * TO_DEG) / 15;
    const correction = (4 * (longitude - 15 * utcOffsetHours) + equationOfTime) / 60;
    const sunrise = 12 - hourAngle - correction;
    const sunset = 12 + hourAngle - correction;
    const riseHour = Math.trunc(sunrise);
    const setHour = Math.trunc(sunset);
    callback(riseHour, (sunrise - riseHour) * 60, setHour, (sunset - setHour) * 60);
  }

  /** The UTC offset of `date` in the local zone, in hours with its fraction kept (UTC+05:45 is 5.75). */
  static utcOffsetHours(date: Date = new Date()): number {
    return (0 - date.getTimezoneOffset()) / 60;
  }
}
