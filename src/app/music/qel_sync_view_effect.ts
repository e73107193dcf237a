/**
 * The sync tab's controller: starts and stops audio capture, switches the current group's lights into
 * and out of music mode, runs the colour wheel through the selected palette, and turns every level
 * the capture service reports into one colour frame for the group.
 *
 * `syncing` follows the capture service's state reports alone: turning the switch on asks for
 * capture, and only the report that capture runs starts the music mode and the wheel.
 */
import type { Device } from '../../core/http/api_model/device';
import type { GroupInfo } from '../../core/http/api_model/group_info';
import { ProductInfo } from '../../core/http/api_model/product_info';
import { AppNetwork } from '../../core/service/app_network';
import { TarvellinMusic } from '../../core/tarvellin_music/tarvellin_music';
import type { Color } from '../../core/utils/color_types';
import type { IntervalTimers } from '../../core/device/device_status_task';
import { PermissionUtils } from '../../core/utils/permission_utils';
import { colorOfArgb } from '../common/argb';
import { DialogLite } from '../common/dialog_lite';
import { LoadingPageState } from '../common/loading_page_state';
import { DeviceUtils, FunctionItem } from '../event/device_utils';
import { qelStyle } from '../common/qel_style';
import { holdScreenOn } from '../common/screen_awake';
import type { ScreenContext } from '../common/screen_context';
import { showAlertDialog } from '../common/show_dialog';
import { S } from '../generated/l10n';
import type { OneShotTimers } from '../global/one_shot_timers';
import { RoomGlobal } from '../global/room_global';
import { COLD_KELVIN, ColorExtendCct, RGBCW, WARM_KELVIN } from './color_extend_cct';
import { type ColorCombo, selectPalette } from './color_combo';
import {
  COLOR_MODELS,
  DEFAULT_COLOR_MODEL,
  MIC_SOURCE,
  sensitivityLevels,
  selected,
  selectedEntry,
  sourceModes,
} from './sync_options';
import {
  FADE_STEPS,
  FADE_STEP_MS,
  WHEEL_MS,
  decayed,
  fadeColor,
  fadeEnds,
  frameOf,
  levelOf,
} from './sync_frames';
import { SyncPaletteViewEffect } from './sync_palette_view_effect';

/** The timers of the engine: the decay, the wheel, the fade's steps and the pauses between commands. */
export type SyncTimers = OneShotTimers & IntervalTimers;

// Looked up when called, so a test's fake timers apply to a controller made before they were installed.
const globalSyncTimers: SyncTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

/** The level display decays one step this often. */
const DECAY_MS = 25;
/** The pause after each music-mode-off command to an excluded light. */
export const EXCLUDED_GAP_MS = 200;
/** How long the start and stop dialogs stay after their commands have gone. */
const DIALOG_HOLD_MS = 3000;
const TIPS_SECONDS = 5;
const TOAST_MS = 5000;

/** The idle colour: the style's translucent row colour. */
function idleColors(): ColorExtendCct[] {
  return [ColorExtendCct.rgb(colorOfArgb(qelStyle.translucentColor))];
}

/** The wheel of a group without colour lights: warm, then cold white. */
function whiteColors(): ColorExtendCct[] {
  return [ColorExtendCct.cct(WARM_KELVIN), ColorExtendCct.cct(COLD_KELVIN)];
}

/** One light of the device picker. */
export interface DeviceListItem {
  selected: boolean;
  readonly device: Device;
}

export interface QELSyncOptions {
  timers?: SyncTimers;
}

export class QELSyncViewEffect extends SyncPaletteViewEffect {
  /** Music sync runs, as the capture service last reported. */
  syncing = false;
  readonly sourceModes = sourceModes();
  readonly sensitivityLevels = sensitivityLevels();
  /** The colours the wheel runs through. */
  wheelColors: ColorExtendCct[] = idleColors();
  readonly capture = TarvellinMusic;
  /** Counts the wheel's fades. */
  wheelIndex = 0;
  /** The colour each frame is scaled from; the idle colour until the wheel first runs. */
  currentColor: RGBCW = this.wheelColors[0]!.toRgbcw();
  wheelTimer: unknown = undefined;
  /** The group that colour frames go to; set at every redraw. */
  syncGroup: GroupInfo | undefined = undefined;
  /** Lights the user deselected; they get music mode off at each start. */
  excludedDevices: Device[] = [];
  /** The last level, lowered by the decay timer; drawn as the glow's radius. */
  audioLevel = 0;
  decayTimer: unknown = undefined;
  /** True while music-mode-off commands go to the excluded lights: frames are held back meanwhile. */
  sendingModeCommands = false;
  colorModel = DEFAULT_COLOR_MODEL;

  private readonly timers: SyncTimers;
  // A stop or a new start ends a fade still running, so it cannot write `currentColor` afterwards.
  private fadeRun = 0;
  private releaseScreen: (() => void) | null = null;
  private disposed = false;

  constructor(context: ScreenContext, onChanged: () => void, options: QELSyncOptions = {}) {
    super(context, onChanged);
    this.timers = options.timers ?? globalSyncTimers;
  }

  /** Installs the capture handlers: level reports, then state reports, which go on to `onSyncState`. */
  initResponse(onSyncState: (running: boolean) => void): void {
    this.capture.setResponse(
      (level) => this.onLevel(level),
      (on) => this.onCaptureState(on, onSyncState),
    );
  }

  /** The sync switch: on asks for capture; off stops the decay and capture. */
  switchSyncState(on: boolean): void {
    if (on) {
      void this.startPlay();
      return;
    }
    this.cancelDecay();
    this.capture.stop();
  }

  /** Asks for the microphone and starts capture from the selected source, with the level's decay. */
  async startPlay(): Promise<void> {
    const source = selectedEntry(this.sourceModes).idx;
    const granted = await PermissionUtils.instance.requestMicPermission(this.context);
    if (!granted || this.disposed || !this.context.mounted) return;
    if (source === MIC_SOURCE) this.capture.start();
    else this.capture.startRecord();
    this.cancelDecay();
    this.decayTimer = this.timers.setInterval(() => {
      this.audioLevel = decayed(this.audioLevel);
      this.onChanged();
    }, DECAY_MS);
  }

  /** Music mode on for the current group, then off for each excluded light; the start dialogs. */
  async enableMusic(): Promise<void> {
    const dialog = new DialogLite(this.context);
    this.holdScreen();
    await dialog.showLoading();
    const [t0, t1] = selectedEntry(this.sensitivityLevels).timeStep;
    dialog.updateMessage(S.current.start_sync);
    const group = RoomGlobal.instance.currentGroup.value;
    if (group) AppNetwork.enableMusicModel(group.meshAddress, t0, t1);
    this.sendingModeCommands = true;
    for (const device of this.excludedInHome()) {
      AppNetwork.disableMusicModel(device.meshAddress, t0, t1);
      await this.pause(EXCLUDED_GAP_MS);
    }
    this.sendingModeCommands = false;
    await dialog.close(DIALOG_HOLD_MS);
    if (this.disposed || !this.context.mounted) return;
    await showAlertDialog(this.context, S.current.sync_tips, TIPS_SECONDS);
  }

  /** Music mode off for the current group; the stop dialog. Excluded lights get nothing. */
  async disableMusic(): Promise<void> {
    const dialog = new DialogLite(this.context);
    this.letScreenSleep();
    await dialog.showLoading();
    dialog.updateMessage(S.current.stop_sync);
    const [t0, t1] = selectedEntry(this.sensitivityLevels).timeStep;
    const group = RoomGlobal.instance.currentGroup.value;
    if (group) AppNetwork.disableMusicModel(group.meshAddress, t0, t1);
    await dialog.close(DIALOG_HOLD_MS);
  }

  /** Starts the wheel at its first colour; the first fade comes one wheel period later. */
  startColorWheel(): void {
    this.resetWheel();
    this.wheelTimer = this.timers.setInterval(() => void this.fade(), WHEEL_MS);
    this.onChanged();
  }

  /** Stops the wheel and any fade still running, back at the first colour. */
  stopColorWheel(): void {
    this.resetWheel();
  }

  /** Chooses a capture source; refused with the toast while syncing. */
  async selectPlayModel(idx: number): Promise<void> {
    if (this.syncing) {
      this.showToast();
      return;
    }
    selected(idx, this.sourceModes);
    this.onChanged();
  }

  /** Chooses a sensitivity level; refused with the toast while syncing. */
  selectPlayModel2(idx: number): void {
    if (this.syncing) {
      this.showToast();
      return;
    }
    selected(idx, this.sensitivityLevels);
    this.onChanged();
  }

  /** Chooses the colour model; allowed while syncing, it takes effect with the next frame. */
  selectColorModel(index: number): void {
    this.colorModel = index;
    this.onChanged();
  }

  /** Chooses a palette; while syncing the wheel takes its colours at once (a palette without colours leaves the wheel). */
  selectColorPalettes(id: number): void {
    selectPalette(id, this.palettes);
    if (this.syncing) {
      const palette = this.palettes.find((p) => p.id === id);
      if (palette && palette.colors.length > 0) this.wheelColors = palette.colors;
    }
    this.onChanged();
  }

  /** `selectPalette` of the palette list; exposed under its own name. */
  selectPalette(id: number, palettes: readonly ColorCombo[]): void {
    selectPalette(id, palettes);
  }

  /** The lights of the current group: devices of a known product with the RGB or CCT function. */
  getDevices(): Device[] {
    const room = RoomGlobal.instance;
    const group = room.currentGroup.value;
    if (!group) return [];
    return room.getDeviceByGroupAddress(group.address).filter((d) => {
      const product = ProductInfo.getProductInfo(d.productId);
      return product !== undefined && product.isLight;
    });
  }

  /** Whether a light of the current group has the RGB function. */
  isExistRgbDevice(): boolean {
    return DeviceUtils.getFunctionItemUnion(this.getDevices()).includes(FunctionItem.hsv);
  }

  /** False only while the group has a colour light and the palette list is not loaded. */
  isColorListReady(): boolean {
    return !this.isExistRgbDevice() || this.paletteLoadState === LoadingPageState.success;
  }

  /**
   * Whether the sync card shows its switch: once the palettes are ready, and always while syncing,
   * since it is then the only way to stop (the tab cannot be left).
   */
  showsSyncSwitch(): boolean {
    return this.syncing || this.isColorListReady();
  }

  /** The current group's name; makes it the group that colour frames go to. */
  getGroupName(): string {
    this.syncGroup = RoomGlobal.instance.currentGroup.value;
    return this.syncGroup?.groupName ?? '';
  }

  /** The display colour of the current colour, once. */
  getBackgroundColor(): Color[] {
    return [this.currentColor.toColor()];
  }

  /** The four colour models' labels. */
  getColorModel(): readonly string[] {
    return COLOR_MODELS;
  }

  /** Whether the light is excluded from the sync: it stands in the list by its id. */
  isExcluded(device: Device): boolean {
    return this.excludedDevices.some((d) => d.deviceId === device.deviceId);
  }

  /** The device picker's entries: the group's lights, each selected unless it is excluded. */
  deviceListItems(): DeviceListItem[] {
    return this.getDevices().map((device) => ({ selected: !this.isExcluded(device), device }));
  }

  /** The picker's Save: its unselected lights, in its order, are the excluded ones from now on. */
  saveDeviceList(items: readonly DeviceListItem[]): void {
    this.excludedDevices = items.filter((i) => !i.selected).map((i) => i.device);
  }

  /** "Stop syncing before switching modes", closing itself after 5 s. */
  showToast(): void {
    this.context.dialogs.notice(S.current.sync_switch_tips, TOAST_MS);
  }

  /** The screen has gone: capture, the timers, a running fade and the screen hold all end. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelDecay();
    this.resetWheel();
    this.capture.stop();
    this.letScreenSleep();
  }

  // -------------------------------------------------------------------------------------------------

  private onCaptureState(on: boolean, onSyncState: (running: boolean) => void): void {
    if (this.disposed) return;
    const wasSyncing = this.syncing;
    this.syncing = on;
    onSyncState(on);
    if (!on) this.cancelDecay();
    if (this.isExistRgbDevice()) this.wheelColors = on ? this.selectedColors() : idleColors();
    else this.wheelColors = whiteColors();
    if (on) {
      void this.enableMusic();
      this.startColorWheel();
    } else if (wasSyncing) {
      this.stopColorWheel();
      void this.disableMusic();
    }
    this.onChanged();
  }

  private onLevel(report: number): void {
    const group = this.syncGroup;
    if (this.disposed || !group || !this.syncing) return;
    const level = levelOf(report);
    this.audioLevel = level;
    if (!this.sendingModeCommands) {
      AppNetwork.autoOffHsv(group.meshAddress, frameOf(this.currentColor, level, this.colorModel));
    }
    this.onChanged();
  }

  /** The selected palette's colours; without a selected palette that has colours, built-in palette 0. */
  private selectedColors(): ColorExtendCct[] {
    const chosen = this.palettes.find((p) => p.selected);
    if (chosen && chosen.colors.length > 0) return chosen.colors;
    const first = this.builtInPalettes[0]!;
    selectPalette(first.id, this.palettes.length > 0 ? this.palettes : this.builtInPalettes);
    return first.colors;
  }

  /** One fade from the colour at `wheelIndex` to the next, 89 steps 17 ms apart. */
  private async fade(): Promise<void> {
    const run = ++this.fadeRun;
    const ends = fadeEnds(this.wheelColors, this.wheelIndex);
    if (ends === undefined) return;
    const [from, to] = ends;
    for (let step = 0; step < FADE_STEPS; step++) {
      this.currentColor = fadeColor(from, to, step);
      await this.pause(FADE_STEP_MS);
      if (run !== this.fadeRun) return;
    }
    this.wheelIndex += 1;
  }

  private resetWheel(): void {
    this.wheelIndex = 0;
    this.fadeRun += 1;
    if (this.wheelTimer !== undefined) this.timers.clearInterval(this.wheelTimer);
    this.wheelTimer = undefined;
    const first = this.wheelColors[0];
    this.currentColor = first ? first.toRgbcw() : RGBCW.off;
  }

  /** The excluded lights as the current home holds them now; lights of other homes are left out. */
  private excludedInHome(): Device[] {
    const room = RoomGlobal.instance;
    return this.excludedDevices
      .map((d) => room.getDeviceById(d.deviceId))
      .filter((d): d is Device => d !== undefined);
  }

  private cancelDecay(): void {
    if (this.decayTimer !== undefined) this.timers.clearInterval(this.decayTimer);
    this.decayTimer = undefined;
  }

  private holdScreen(): void {
    this.releaseScreen ??= holdScreenOn();
  }

  private letScreenSleep(): void {
    this.releaseScreen?.();
    this.releaseScreen = null;
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => this.timers.setTimeout(resolve, ms));
  }
}
