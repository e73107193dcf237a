/**
 * The group control page's controller: the panes the selected group's devices have between them, the
 * group's power and brightness, and the strip of the home's groups. Power goes to the group at once;
 * colour, colour temperature and brightness when the finger is lifted. Nothing is shown on the members'
 * tiles before they report.
 */
import { CctModel, HsvModel, PowerModel } from '../../core/device/base_model';
import type { GroupInfo } from '../../core/http/api_model/group_info';
import { AppNetwork } from '../../core/service/app_network';
import type { Route } from '../../core/service/route';
import { HsvColor } from '../../core/utils/color_types';
import type { FunctionContent } from '../common/function_content';
import { CctFunctionContent, PowerFunctionContent, RgbFunctionContent } from '../common/function_content';
import type { ScreenContext } from '../common/screen_context';
import { DeviceUtils } from '../event/device_utils';
import { RoomGlobal } from '../global/room_global';
import { BaseViewEffect } from '../view_effect/base_view_effect';
import type { DeviceCommands } from '../view_effect/device_view_effect';
import { DEFAULT_HIGHEST_KELVIN, DEFAULT_LOWEST_KELVIN } from './control_page_state';

export class ControlSetViewEffect extends BaseViewEffect {
  selectedPane = 0;
  panes: FunctionContent[] = [];
  groups: GroupInfo[] = [];
  selectedGroup = 0;
  /** The last colour set; white once the colour pane was first built. Kept across groups. */
  color: HsvColor | undefined = undefined;
  /** The last colour temperature; the range's low end once the dial was first built. Kept across groups. */
  kelvin: number | undefined = undefined;
  brightness = 0;
  open = false;
  /** The selected group has a colour or colour-temperature function. */
  lightFlag = false;

  constructor(
    context: ScreenContext,
    onChanged: () => void,
    /** Where the group commands go. */
    private readonly commands: DeviceCommands = AppNetwork,
  ) {
    super(context, onChanged);
  }

  /** Called once when the page is set up, with the header's power and brightness at that moment. */
  init(on: boolean, brightness: number): void {
    this.open = on;
    this.brightness = brightness;
    this.groups = RoomGlobal.instance.getGroups({ excludeAll: false });
    this.refreshControl();
  }

  get group(): GroupInfo | undefined {
    return this.groups[this.selectedGroup];
  }

  /** Builds the panes for the selected group. */
  refreshControl(): void {
    this.panes = [];
    this.lightFlag = false;
    const group = this.group;
    if (group === undefined) return;
    const devices = RoomGlobal.instance.getDeviceByGroupAddress(group.address);
    for (const f of DeviceUtils.getFunctionItemUnion(devices)) {
      if (f === 'hsv') {
        this.addRgbContent();
        this.lightFlag = true;
      } else if (f === 'cct') {
        this.addCctContent(group);
        this.lightFlag = true;
      }
    }
    if (this.panes.length === 0 && DeviceUtils.isExistSwitch(devices)) this.addSwitchContent();
  }

  addRgbContent(): void {
    this.color ??= HsvColor.of(0, 0, 1);
    const c = this.color;
    this.panes.push(
      new RgbFunctionContent(
        (h, s) => this.setTargetHsv(h, s, this.brightness / 100, false),
        (h, s) => this.setTargetHsv(h, s, this.brightness / 100, true),
        c.hue,
        c.saturation,
        c.value,
      ),
    );
  }

  addCctContent(group: GroupInfo): void {
    const [lowest, highest] = groupCctRange(
      DeviceUtils.getCCTRange(RoomGlobal.instance.getDeviceByGroupAddress(group.address)),
    );
    this.kelvin ??= lowest;
    this.panes.push(
      new CctFunctionContent(
        (k) => this.setTargetCct(k, false, this.brightness),
        (k) => this.setTargetCct(k, true, this.brightness),
        this.kelvin,
        lowest,
        highest,
      ),
    );
  }

  addSwitchContent(): void {
    this.panes.push(new PowerFunctionContent(this.open, (on) => this.setTargetPower(on)));
  }

  setFunctionContent(index: number): void {
    this.selectedPane = index;
    this.onChanged();
  }

  /** The pane to show; none when the group has nothing to operate. */
  getCurrentFunctionContent(): FunctionContent | undefined {
    return this.panes.length === 0 ? undefined : this.panes[this.selectedPane];
  }

  getGroupDeviceCount(group: GroupInfo): number {
    return RoomGlobal.instance.getDeviceByGroupAddress(group.address).length;
  }

  changeControlTarget(index: number): void {
    this.selectedGroup = index;
    this.selectedPane = 0;
    this.refreshControl();
    this.onChanged();
  }

  /** Switches every channel of every member, at once. */
  setTargetPower(on: boolean): void {
    this.open = on;
    this.onChanged();
    const models = () => [new PowerModel(0, 500, 0, on)];
    this.sendToGroup((address, route) => this.commands.power(address, models(), route, { allPort: true }));
  }

  setTargetHsv(h: number, s: number, v: number, final: boolean): void {
    this.color = new HsvColor(1, h, s, v);
    this.onChanged();
    if (!final) return;
    const models = () => [new HsvModel(0, 5, 0, Math.trunc(h), s, v)];
    this.sendToGroup((address, route) => this.commands.hsv(address, models(), route));
  }

  setTargetCct(k: number, final: boolean, b: number): void {
    this.kelvin = k;
    this.brightness = b;
    this.onChanged();
    if (!final) return;
    const models = () => [new CctModel(0, 10, 0, k, Math.trunc(b))];
    this.sendToGroup((address, route) => this.commands.cct(address, models(), route));
  }

  /** The brightness travels in the colour or colour-temperature command, at the end of the drag. */
  changeBrightness(b: number, final: boolean): void {
    this.brightness = b > 1 ? b : 1;
    this.onChanged();
    this.open = true;
    const pane = this.getCurrentFunctionContent();
    if (pane?.kind === 'rgb') {
      const c = this.color ?? HsvColor.of(0, 0, 1);
      this.setTargetHsv(c.hue, c.saturation, b / 100, final);
    } else if (pane?.kind === 'cct') {
      this.setTargetCct(this.kelvin ?? DEFAULT_LOWEST_KELVIN, final, this.brightness);
    }
  }

  /** One command to the selected group's address on the chosen path; nothing when there is none. */
  private sendToGroup(send: (address: number, route: Route) => void): void {
    const group = this.group;
    if (group === undefined) return;
    this.getOperate().execute((route) => send(group.meshAddress, route));
  }
}

/**
 * The group dial's range: the members' shared range, or the single-light page's default where their
 * products give none (-1 at both ends), so that no -1 K goes out.
 */
export function groupCctRange([lo, hi]: readonly [number, number]): [number, number] {
  return lo < 0 || hi < 0 ? [DEFAULT_LOWEST_KELVIN, DEFAULT_HIGHEST_KELVIN] : [lo, hi];
}
