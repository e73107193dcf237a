export type { CloudOptions, RunningCloud, SeenRequest } from './server';
export {
  startCloud,
  passwordDigest,
  DEFAULT_DEMO_EMAIL,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_MQTT_PORT,
} from './server';
export { CloudState, DEFAULT_GUEST_EMAIL, DEFAULT_GUEST_PASSWORD } from './state';
export type { Fault } from './test_routes';
export * from './seed';
export { cloudOptionsFromEnv, cloudSettingNames } from './settings';
