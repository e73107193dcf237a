/**
 * The action page's state: the colour wheel and/or the colour-temperature dial with a brightness, for
 * the automation editors to pick an action. It sends nothing to a device; it reports to its owner
 * through the callbacks it is given.
 */
import type { FunctionItem } from './function_item';
import type { FunctionContent } from './function_content';
import { CctFunctionContent, RgbFunctionContent } from './function_content';

/** A colour temperature with its range. */
export class CctContent {
  constructor(
    public kelvin: number,
    public lowest: number,
    public highest: number,
  ) {}

  clone(): CctContent {
    return new CctContent(this.kelvin, this.lowest, this.highest);
  }
}

/** A colour: hue in degrees, saturation and value 0..1. */
export class HSVContent {
  constructor(
    public hue: number,
    public saturation: number,
    public value: number,
  ) {}

  clone(): HSVContent {
    return new HSVContent(this.hue, this.saturation, this.value);
  }
}

/** What the action page is built with. */
export interface FunctionPageFields {
  readonly title: string;
  readonly functions: readonly FunctionItem[];
  readonly hsv?: HSVContent;
  readonly onHsv?: (hue: number, saturation: number, value: number, final: boolean) => void;
  readonly cct?: CctContent;
  readonly onCct?: (kelvin: number, brightness: number, final: boolean) => void;
  /** Per cent. */
  readonly brightness: number;
  /** The brightness cut to a whole number. */
  readonly onBrightness?: (brightness: number, final: boolean) => void;
}

export class FunctionPageState {
  selected = 0;
  readonly panes: FunctionContent[] = [];
  open = true;
  brightness: number;
  /** True unless the functions hold `power`: then the page shows its own on/off switch. */
  hiddenOpenWidget = true;

  constructor(
    private readonly fields: FunctionPageFields,
    private readonly onChanged: () => void,
  ) {
    this.brightness = fields.brightness;
    // The panes keep the values the user moves them to; the page only hears of each change.
    for (const f of fields.functions) {
      if (f === 'hsv') {
        const c = fields.hsv ?? new HSVContent(0, 1, 1);
        const report = (final: boolean) => (h: number, s: number, v: number) => {
          this.colourChosen();
          this.fields.onHsv?.(h, s, v, final);
        };
        this.panes.push(new RgbFunctionContent(report(false), report(true), c.hue, c.saturation, c.value));
      } else if (f === 'cct') {
        const c = fields.cct ?? new CctContent(2700, 2700, 6500);
        const report = (final: boolean) => (k: number) => {
          this.colourChosen();
          this.fields.onCct?.(k, this.brightness, final);
        };
        this.panes.push(new CctFunctionContent(report(false), report(true), c.kelvin, c.lowest, c.highest));
      } else if (f === 'power') {
        this.hiddenOpenWidget = false;
      }
    }
  }

  get title(): string {
    return this.fields.title;
  }

  /** Selects a pane. */
  select(index: number): void {
    this.selected = index;
    this.onChanged();
  }

  /** The page's own switch; nothing is reported. */
  setOpen(on: boolean): void {
    this.open = on;
    this.onChanged();
  }

  /** A colour or colour temperature chosen while off or at no brightness comes on at full brightness. */
  private colourChosen(): void {
    this.onChanged();
    if (this.brightness <= 0 || !this.open) {
      this.brightness = 100;
      this.open = true;
      this.onChanged();
    }
  }

  setBrightness(b: number, final: boolean): void {
    this.brightness = b > 1 ? b : 1;
    this.open = true;
    this.onChanged();
    this.fields.onBrightness?.(Math.trunc(this.brightness), final);
  }
}
