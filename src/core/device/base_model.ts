import { Color, HsvColor } from '../utils/color_types';
import { transLedHsv } from '../utils/color_led';

/**
 * One channel's value record. The two timing values travel in every channel record; the firmware gives
 * them their meaning and the app sends fixed values.
 */
export abstract class BaseModel {
  constructor(
    public timing1: number,
    public timing2: number,
    /** Channel index 0..7. */
    public port: number,
  ) {}
}

/** On/off of one channel (model id 1). */
export class PowerModel extends BaseModel {
  constructor(
    timing1: number,
    timing2: number,
    port: number,
    public on: boolean,
  ) {
    super(timing1, timing2, port);
  }
}

/** Brightness of one channel, a percentage 0..100, sent in 7 bits (model id 48). */
export class BrightModel extends BaseModel {
  constructor(
    timing1: number,
    timing2: number,
    port: number,
    public brightness: number,
  ) {
    super(timing1, timing2, port);
  }
}

/** Colour of one channel in the phone's colour space: hue in degrees, saturation and value 0..1 (model id 2). */
export class HsvModel extends BaseModel {
  constructor(
    timing1: number,
    timing2: number,
    port: number,
    public hue: number,
    public saturation: number,
    public value: number,
  ) {
    super(timing1, timing2, port);
  }
}

/** Colour temperature of one channel: kelvin and a brightness percentage (model id 5). */
export class CctModel extends BaseModel {
  constructor(
    timing1: number,
    timing2: number,
    port: number,
    public kelvin: number,
    public brightness: number,
  ) {
    super(timing1, timing2, port);
  }
}

/** A music-sync colour; red, green and blue are held in the LED colour space (model id 52). */
export class RgbcwModel extends BaseModel {
  red: number;
  green: number;
  blue: number;

  /** Takes red, green and blue (0..255) in the phone's colour space and converts them for the LEDs. */
  constructor(
    red: number,
    green: number,
    blue: number,
    public cold: number,
    public warm: number,
    public colorMode: number,
  ) {
    super(0, 1000, 0);
    const led = transLedHsv(HsvColor.fromColor(Color.fromRgb8(red, green, blue))).toColor();
    this.red = Math.trunc(led.red * 255);
    this.green = Math.trunc(led.green * 255);
    this.blue = Math.trunc(led.blue * 255);
  }
}

/** The two status report timing values of a device (model id 80). */
export class ReportTimeModel extends BaseModel {
  constructor(
    timing1: number,
    timing2: number,
    port: number,
    public reportTime1: number,
    public reportTime2: number,
  ) {
    super(timing1, timing2, port);
  }
}
