/**
 * The state of the device settings sheets, apart from their drawing: the power-on choices with the
 * one selected, and a switch panel's channel names being edited. A sheet's view follows its
 * `version` and calls its actions.
 */
import { EffectColor } from '../../core/utils/color_effect';
import type { Color } from '../../core/utils/color_types';
import { S } from '../generated/l10n';

/** The badge of a power-on choice: its icon, and the fill of the disc behind it, if any. */
export type PowerOnBadge =
  { readonly icon: 'sun'; readonly fill: Color } | { readonly icon: 'restore' } | { readonly icon: 'bolt' };

/** One choice of the power-on sheet; its place in the list is its mode. */
export interface PowerOnReactItem {
  readonly badge: PowerOnBadge;
  readonly title: string;
  readonly subTitle: string;
}

/** The three power-on choices, made anew with the texts of the current locale: default, last on, off. */
export function getPowerOnReactItemList(): PowerOnReactItem[] {
  const s = S.current;
  return [
    {
      badge: { icon: 'sun', fill: EffectColor.getCctKColor(2700) },
      title: s.power_on_default,
      subTitle: s.power_on_default_sub,
    },
    { badge: { icon: 'restore' }, title: s.power_on_last_on, subTitle: s.power_on_last_on_sub },
    { badge: { icon: 'bolt' }, title: s.power_on_off, subTitle: s.power_on_off_sub },
  ];
}

/** One option of the remote-control sheet: 1 enables, 0 disables. */
export interface RemoteReactItem {
  readonly label: string;
  readonly value: number;
}

/** A sheet's state with a version counter that its view follows. */
abstract class SheetState {
  private count = 0;
  private readonly listeners = new Set<() => void>();

  get version(): number {
    return this.count;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected changed(): void {
    this.count++;
    for (const l of [...this.listeners]) l();
  }
}

/** The power-on sheet: the choices, the one selected, and Save. */
export class PowerOnSheet extends SheetState {
  readonly kind = 'powerOn';
  readonly items = getPowerOnReactItemList();
  private chosen: number | undefined;

  constructor(
    selection: number | undefined,
    /** Saves the selected mode; the sheet closes only once it is saved. */
    private readonly onSave: (mode: number) => void,
  ) {
    super();
    this.chosen = selection;
  }

  get selection(): number | undefined {
    return this.chosen;
  }

  /** Save is enabled only while a choice is selected. */
  get canSave(): boolean {
    return this.chosen !== undefined;
  }

  select(mode: number): void {
    this.chosen = mode;
    this.changed();
  }

  save(): void {
    if (this.chosen !== undefined) this.onSave(this.chosen);
  }
}

/** One row of the channel-name sheet: the channel number shown and the edited name. */
export interface ChannelRow {
  /** The channel number shown, from 1. */
  readonly number: number;
  /** The edited name; empty shows "Not set". */
  readonly name: string;
}

/** The channel-name sheet of a switch panel: one edited name per channel, and whether any changed. */
export class ChannelNameSheet extends SheetState {
  readonly kind = 'channelName';
  private readonly edited: string[];
  private changedAny = false;

  constructor(
    /** The device's names as they were when the sheet opened. */
    readonly saved: readonly string[],
    readonly channelCount: number,
    private readonly actions: {
      /** Asks for a channel's new name; none when the user cancels. */
      ask: () => Promise<string | undefined>;
      /** The back action: asks first when something changed. */
      back: (modified: boolean) => void;
      save: (names: string[]) => void;
    },
  ) {
    super();
    this.edited = [...saved];
    while (this.edited.length < channelCount) this.edited.push('');
  }

  get modified(): boolean {
    return this.changedAny;
  }

  /** The rows, one per channel. */
  get rows(): ChannelRow[] {
    return Array.from({ length: this.channelCount }, (_, i) => ({
      number: i + 1,
      name: this.edited[i] ?? '',
    }));
  }

  /** The edited name list as it would be saved. */
  get names(): string[] {
    return [...this.edited];
  }

  /** A tap on row `index`: the name typed (an empty one too) becomes that channel's name. */
  async rename(index: number): Promise<void> {
    const text = await this.actions.ask();
    if (text === undefined) return;
    this.edited[index] = text;
    this.changedAny = true;
    this.changed();
  }

  back(): void {
    this.actions.back(this.changedAny);
  }

  save(): void {
    this.actions.save(this.names);
  }
}

/** A sheet the information page shows; its controller opens it as this value, its page draws it. */
export type DeviceSheet = PowerOnSheet | ChannelNameSheet;
