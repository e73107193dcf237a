import {
  brightnessCmd,
  cctCmd,
  decodeCCT,
  decodeHsv,
  decodePort,
  decodePower,
  encodeModelId,
  encodePort,
  getPort,
  hsvCmd,
  powerCmd,
} from './channel_codec';
import { decodeToModel } from './command_table';
import { deleteEventCmd, eventCmd } from './event_model';
import { portCmd, setPowerOnReactCmd } from './power_on_react_model';
import {
  configMatter,
  encodeConfigMqtt,
  encodeConfigNetwork,
  encodeLocation,
  encodePosixTimeZone,
  encodeString,
  musicCmd,
  playSceneCmd,
  setCctSceneCmd,
  setHsvSceneCmd,
  setHttpCmd,
  setReportTime,
} from './settings_payload';

/**
 * The device command format: frames, channel masks and records, settings payloads and the decoders of
 * replies and stored commands. Pure functions; inputs are never modified.
 */
export const CustomProtocol = {
  encodeModelId,
  encodePort,
  getPort,
  decodePort,
  powerCmd,
  brightnessCmd,
  hsvCmd,
  cctCmd,
  decodePower,
  decodeHsv,
  decodeCCT,
  decodeToModel,
  encodeString,
  encodeConfigNetwork,
  encodeConfigMqtt,
  setHttpCmd,
  encodePosixTimeZone,
  encodeLocation,
  configMatter,
  setReportTime,
  musicCmd,
  setHsvSceneCmd,
  setCctSceneCmd,
  playSceneCmd,
  eventCmd,
  deleteEventCmd,
  setPowerOnReactCmd,
  portCmd,
} as const;
