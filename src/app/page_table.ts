/**
 * Every page of the app by name: which screen a name opens and with what arguments. Each screen's
 * code loads when its page is first opened, so the first screen carries only what it shows.
 *
 * To add a page, write its screen as the default export of a module of its own, taking its arguments
 * as `PageProps<Args>` (a screen without props takes none), and add one row:
 *
 *     DeviceInfo: lazyPage(() => import('./device_info/device_info_page')),
 *
 * (a planned row becomes such a row once its screen is built, its argument type moving to the screen).
 * Open it with `context.navigator.push({ name: 'DeviceInfo', args: { device } })`; a misspelt name or
 * wrong arguments fail the type check. Two rules keep this working: the arguments are worked out from
 * the screens, so a screen's props must not be written in terms of this table; and a static import of
 * a page's module from elsewhere in the app pulls its code into the importer's chunk.
 *
 * The table sits above every screen, and the shell below them: the runtime's start hands it to the
 * shell (`AppShell`'s `pageTable`), and the names and arguments reach the shell's types through
 * `PageArgsByName` in `common/page_registry.ts`, which this module fills.
 */
import type { PageDef } from './common/page_registry';
import { lazyPage } from './common/page_registry';

export const pages = {
  // The root's two screens and the home screen's tabs.
  BannerPage: lazyPage(() => import('./account/banner_page')),
  IndexPage: lazyPage(() => import('./index_page')),
  ControlTab: lazyPage(() => import('./control/control_tab')),
  EventTab: lazyPage(() => import('./event/event_tab')),
  QELSync: lazyPage(() => import('./music/qel_sync')),
  UserPage: lazyPage(() => import('./user/user_page')),

  QelWebView: lazyPage(() => import('./common/qel_web_view')),

  // The USER tab's pages.
  AreaSettingPage: lazyPage(() => import('./user/area_setting')),
  SharePage: lazyPage(() => import('./user/share_page')),
  FaqListPage: lazyPage(() => import('./user/faq_list')),
  UserInfoPage: lazyPage(() => import('./user/user_info_page')),
  ModifyPassword: lazyPage(() => import('./user/modify_password')),
  VerifyCodePage: lazyPage(() => import('./user/verify_code_page')),
  ScanQrResult: lazyPage(() => import('./user/scan_qr_result')),
  AboutPage: lazyPage(() => import('./user/about_page')),
  ThirdPartyPage: lazyPage(() => import('./user/third_party_page')),

  CreateNewRoomPage: lazyPage(() => import('./room/create_new_room_page')),
  AreaPage: lazyPage(() => import('./room/area_page')),
  AdvancePage: lazyPage(() => import('./room/advance_page')),
  GroupList: lazyPage(() => import('./group/group_list')),
  GroupManage: lazyPage(() => import('./group/group_manage')),
  SceneGallery: lazyPage(() => import('./scene/scene_gallery')),
  SceneShow: lazyPage(() => import('./scene/scene_show')),
  SceneInfoPage: lazyPage(() => import('./scene/scene_info_page')),
  // Adding a device, and giving a gateway or Wi-Fi device its network.
  ScanEntrance: lazyPage(() => import('./add_device/scan_entrance')),
  BluetoothDeviceProcess: lazyPage(() => import('./add_device/bluetooth_device_process')),
  ConfigNetworkPage: lazyPage(() => import('./config_network/config_network_page')),
  ConnectRouter: lazyPage(() => import('./config_network/connect_router')),
  ControlSetPage: lazyPage(() => import('./control/control_set_page')),

  // The automations: the kind chooser and the editors, each given the automation it changes (none
  // for a new one).
  EventTypePage: lazyPage(() => import('./event/event_type_page')),
  SelectDevicePage: lazyPage(() => import('./event/select_device_page')),
  TimerPage: lazyPage(() => import('./event/timer_page')),
  SunsetSunrisePage: lazyPage(() => import('./event/sunset_sunrise_page')),
  TriggerSetting: lazyPage(() => import('./event/trigger_setting_page')),
  ChainReactionPage: lazyPage(() => import('./event/chain_reaction_page')),
  AutomationPage: lazyPage(() => import('./event/automation_page')),
  SetDeviceAction: lazyPage(() => import('./event/set_device_action')),

  // A device's own page, opened from its tile.
  ControlPage: lazyPage(() => import('./control/control_page')),
  PanelPage: lazyPage(() => import('./control/panel_page')),
  FanPage: lazyPage(() => import('./control/fan_page')),
  DeviceInfo: lazyPage(() => import('./device_info/device_info_page')),

  // Opened from a device's information page.
  OtaPage: lazyPage(() => import('./device_info/ota_page')),
  PanelLedSetting: lazyPage(() => import('./control/panel_led_setting')),

  // Opened from the user tab.
  GatewayInfoPage: lazyPage(() => import('./device_info/gateway_info_page')),
  DeviceOtaPage: lazyPage(() => import('./user/device_ota_page')),
};

/** Each row's arguments, worked out from its screen. */
type TableArgs = { [N in keyof typeof pages]: (typeof pages)[N] extends PageDef<infer A> ? A : never };

declare module './common/page_registry' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the rows' arguments are its members
  interface PageArgsByName extends TableArgs {}
}
