/*
 * Builds the cloud's options from environment variables. Both ports pass through one parser that
 * throws on malformed text, and a key is set only when its variable yields a value.
 */
import type { CloudOptions } from './server';

/** Names of the stand-in cloud's settings in the environment. */
export const cloudSettingNames = {
  port: 'CLOUD_PORT',
  demoEmail: 'CLOUD_DEMO_EMAIL',
  demoPassword: 'CLOUD_DEMO_PASSWORD',
  mqttPort: 'CLOUD_MQTT_PORT',
  testRoutes: 'CLOUD_TEST_ROUTES',
} as const;

function port(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value === '') return undefined;
  // The digit pattern rejects text that Number would accept, such as "1e3" or "-1"; "65536"
  // matches it but fails the range check.
  if (!/^\d{1,5}$/.test(value) || Number(value) > 65535) throw new Error(`${name} must be a port number`);
  return Number(value);
}

/** The cloud's options from the environment; unset values keep their defaults. */
export function cloudOptionsFromEnv(env: Readonly<Record<string, string | undefined>>): CloudOptions {
  const n = cloudSettingNames;
  const options: CloudOptions = {};
  const p = port(env[n.port], n.port);
  if (p !== undefined) options.port = p;
  const mqtt = port(env[n.mqttPort], n.mqttPort);
  if (mqtt !== undefined) options.mqttPort = mqtt;
  if (env[n.demoEmail]) options.demoEmail = env[n.demoEmail];
  if (env[n.demoPassword]) options.demoPassword = env[n.demoPassword];
  // Other text, such as "yes" or "TRUE", leaves the option absent without an error.
  if (env[n.testRoutes] === '1' || env[n.testRoutes] === 'true') options.testRoutes = true;
  return options;
}
