/**
 * The mode sheet's working state for one channel of the indicator LED page: the mode chosen, which of
 * the two colours is being edited, and the two colours, made fresh each time the sheet opens.
 */
import { PanelLedMode } from '../../core/device/panel_led_mode';
import { Color } from '../../core/utils/color_types';
import type { PanelLedViewEffect } from './panel_led_view_effect';

export class LedModeChoice {
  /** The mode chosen, 0 to 4; a mode the panel reported outside that range chooses no row. */
  selected: number;
  editing: 'on' | 'off' = 'on';
  onColor: Color;
  offColor: Color;

  constructor(readonly entry: PanelLedMode) {
    this.selected = entry.mode;
    const custom = entry.mode === PanelLedMode.CUSTOM;
    this.onColor = custom ? entry.getOnColor() : new Color(1, 1, 1, 1);
    this.offColor = custom ? entry.getOffColor() : new Color(1, 0, 0, 0);
  }

  /** The colour being edited. */
  get edited(): Color {
    return this.editing === 'on' ? this.onColor : this.offColor;
  }

  /** The picker changed the colour being edited. */
  setEdited(color: Color): void {
    if (this.editing === 'on') this.onColor = color;
    else this.offColor = color;
  }

  /**
   * Save: the new setting is written; true when the sheet may close. A mode without a setting sends
   * nothing and keeps the sheet; so does a write that failed or was refused.
   */
  async save(effect: PanelLedViewEffect, index: number): Promise<boolean> {
    let setting: PanelLedMode;
    try {
      setting = effect.createModel(this.entry.port, this.selected, this.onColor, this.offColor);
    } catch {
      return false;
    }
    return effect.save(index, setting);
  }
}
