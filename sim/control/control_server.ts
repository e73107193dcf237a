/**
 * The world's test-only control route, an HTTP server on loopback, for tests that drive the app
 * from outside (the browser's end-to-end runs):
 *
 *   GET    /__world/state                    the switches
 *   GET    /__world/voice                    what the app told the voice assistant: {"account", "roomList"}
 *   POST   /__world/mesh/proxy               {"connected": bool}
 *   POST   /__world/mesh/bluetooth           {"on": bool}            the phone's Bluetooth adapter
 *   POST   /__world/mesh/wifi                {"ssid": text | null}   the phone's Wi-Fi network
 *   POST   /__world/mesh/pairing             {"refuse": bool}
 *   POST   /__world/waiting/<uuid>           {"inRange": bool}       whether a scan hears that device
 *   POST   /__world/gateway/<gatewayId>      {"local"?: bool, "cloud"?: bool}
 *   GET    /__world/device/<address>         a device's state
 *   POST   /__world/device/<address>/fault   {"status"?: {"<model id>": byte}, "silent"?: bool | [model id],
 *                                            "delayMs"?: ms, "failNext"?: {"<model id>": count}, "refuseRelay"?: count}
 *   DELETE /__world/device/<address>/fault   ends that device's faults
 *   POST   /__world/product/<productId>      {"productVer": int, "firmwareId": text} a newer firmware in the catalogue
 *   POST   /__world/firmware/<firmwareId>    {"withheld": bool} the file route answers the file as missing, or serves it
 *
 * Addresses are decimal or 0x-prefixed hexadecimal. Answers are JSON; CORS is open, since only
 * loopback clients can reach it.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { DeviceFault } from '../devices';
import { BodyTooLarge, readBody, requestUrl } from '../http_request';
import type { WorldControl } from './world_control';

const MAX_BODY = 64 * 1024;

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The body as text; a body over the limit is refused with 413. */
async function readText(req: IncomingMessage): Promise<string> {
  try {
    return (await readBody(req, MAX_BODY)).toString('utf8');
  } catch (e) {
    if (e instanceof BodyTooLarge) throw new Refusal(413, 'body too large');
    throw e;
  }
}

function objectOf(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Refusal(400, 'the body is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Refusal(400, 'the body must be a JSON object');
  }
  return value as Record<string, unknown>;
}

function optionalBool(o: Record<string, unknown>, key: string): boolean | undefined {
  const v = o[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'boolean') throw new Refusal(400, `"${key}" must be true or false`);
  return v;
}

function byteInt(v: unknown, what: string, most: number): number {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > most) {
    throw new Refusal(400, `${what} must be an integer 0 to ${most}`);
  }
  return v;
}

/** A path segment as text; a malformed escape is the caller's fault, not the server's. */
function pathText(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new Refusal(400, `malformed path segment: ${segment}`);
  }
}

/** A 16-bit address from the path: decimal digits or 0x and hexadecimal digits. */
export function parseAddress(text: string): number {
  const value = /^0x[0-9a-fA-F]{1,4}$/.test(text)
    ? Number.parseInt(text.slice(2), 16)
    : /^[0-9]{1,5}$/.test(text)
      ? Number(text)
      : NaN;
  if (!(value >= 0 && value <= 0xffff)) throw new Refusal(400, `not an address: ${text}`);
  return value;
}

/** A fault from its JSON form; unknown keys are refused so that a typo does not pass unnoticed. */
export function parseFault(o: Record<string, unknown>): DeviceFault {
  const fault: {
    status?: Record<number, number>;
    silent?: boolean | number[];
    delayMs?: number;
    failNext?: Record<number, number>;
    refuseRelay?: number;
  } = {};
  for (const key of Object.keys(o)) {
    if (!['status', 'silent', 'delayMs', 'failNext', 'refuseRelay'].includes(key)) {
      throw new Refusal(400, `unknown key "${key}"`);
    }
  }
  if (o.status !== undefined) fault.status = modelMap(o.status, '"status"', 'a status byte');
  if (o.failNext !== undefined) fault.failNext = modelMap(o.failNext, '"failNext"', 'a count');
  if (o.silent !== undefined) {
    if (typeof o.silent === 'boolean') fault.silent = o.silent;
    else if (Array.isArray(o.silent)) fault.silent = o.silent.map((m) => byteInt(m, 'a model id', 255));
    else throw new Refusal(400, '"silent" must be true, false or a list of model ids');
  }
  if (o.delayMs !== undefined) fault.delayMs = byteInt(o.delayMs, '"delayMs"', 600_000);
  if (o.refuseRelay !== undefined) fault.refuseRelay = byteInt(o.refuseRelay, '"refuseRelay"', 255);
  return fault;
}

/** A map from model ids to bytes (status bytes or counts). */
function modelMap(value: unknown, what: string, valueWhat: string): Record<number, number> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Refusal(400, `${what} must map model ids to numbers`);
  }
  const out: Record<number, number> = {};
  for (const [model, n] of Object.entries(value)) {
    if (!/^[0-9]{1,3}$/.test(model)) throw new Refusal(400, `not a model id: ${model}`);
    out[byteInt(Number(model), 'a model id', 255)] = byteInt(n, valueWhat, 255);
  }
  return out;
}

async function route(control: WorldControl, method: string, path: string, body: string): Promise<unknown> {
  const parts = path.split('/').filter((p) => p !== '');
  if (parts[0] !== '__world') throw new Refusal(404, 'not found');
  const [, what, id, leaf] = parts;
  if (method === 'GET' && what === 'state' && id === undefined) return control.state();
  if (method === 'GET' && what === 'voice' && id === undefined) return control.voice();
  if (method === 'POST' && what === 'mesh' && id === 'proxy' && leaf === undefined) {
    const connected = optionalBool(objectOf(body), 'connected');
    if (connected === undefined) throw new Refusal(400, '"connected" is required');
    control.setMeshProxy(connected);
    return control.state();
  }
  if (method === 'POST' && what === 'mesh' && id === 'bluetooth' && leaf === undefined) {
    const on = optionalBool(objectOf(body), 'on');
    if (on === undefined) throw new Refusal(400, '"on" is required');
    control.setBluetooth(on);
    return control.state();
  }
  if (method === 'POST' && what === 'mesh' && id === 'wifi' && leaf === undefined) {
    const o = objectOf(body);
    if (o.ssid !== null && typeof o.ssid !== 'string')
      throw new Refusal(400, '"ssid" must be a text or null');
    control.setPhoneWifi(o.ssid);
    return true;
  }
  if (method === 'POST' && what === 'mesh' && id === 'pairing' && leaf === undefined) {
    const refuse = optionalBool(objectOf(body), 'refuse');
    if (refuse === undefined) throw new Refusal(400, '"refuse" is required');
    control.setPairingRefused(refuse);
    return true;
  }
  if (method === 'POST' && what === 'waiting' && id !== undefined && leaf === undefined) {
    const inRange = optionalBool(objectOf(body), 'inRange');
    if (inRange === undefined) throw new Refusal(400, '"inRange" is required');
    control.setWaitingInRange(pathText(id), inRange);
    return true;
  }
  if (method === 'POST' && what === 'gateway' && id !== undefined && leaf === undefined) {
    const o = objectOf(body);
    const gatewayId = pathText(id);
    const local = optionalBool(o, 'local');
    const cloud = optionalBool(o, 'cloud');
    if (local !== undefined && !control.setGatewayLocal(gatewayId, local))
      throw new Refusal(404, 'no such gateway');
    if (cloud !== undefined && !(await control.setGatewayCloud(gatewayId, cloud))) {
      throw new Refusal(404, 'no such gateway');
    }
    return control.state();
  }
  if (method === 'POST' && what === 'product' && id !== undefined && leaf === undefined) {
    const o = objectOf(body);
    const productId = /^[0-9]{1,5}$/.test(id) ? Number(id) : NaN;
    if (!(productId <= 0xffff)) throw new Refusal(400, `not a product id: ${id}`);
    const productVer = byteInt(o.productVer, '"productVer"', 0xffff);
    const firmwareId = o.firmwareId;
    if (typeof firmwareId !== 'string' || !/^[\w.-]{1,64}$/.test(firmwareId)) {
      throw new Refusal(400, '"firmwareId" must be a file name of letters, digits, ".", "_" and "-"');
    }
    if (!control.publishFirmware(productId, productVer, firmwareId))
      throw new Refusal(404, 'no such product');
    return true;
  }
  if (method === 'POST' && what === 'firmware' && id !== undefined && leaf === undefined) {
    const withheld = optionalBool(objectOf(body), 'withheld');
    if (withheld === undefined) throw new Refusal(400, '"withheld" is required');
    control.withholdFirmware(pathText(id), withheld);
    return true;
  }
  if (what === 'device' && id !== undefined) {
    const address = parseAddress(id);
    if (method === 'GET' && leaf === undefined) {
      const device = control.device(address);
      if (!device) throw new Refusal(404, 'no such device');
      return device;
    }
    if (leaf === 'fault' && parts.length === 4) {
      if (method === 'DELETE') {
        control.clearDeviceFaults(address);
        return true;
      }
      if (method === 'POST') {
        if (!control.setDeviceFault(address, parseFault(objectOf(body))))
          throw new Refusal(404, 'no such device');
        return true;
      }
    }
  }
  throw new Refusal(404, 'not found');
}

function answer(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(value));
}

export interface ControlServer {
  readonly url: string;
  stop(): Promise<void>;
}

/** Serves the control route on loopback. */
export async function startControlServer(
  control: WorldControl,
  { host = '127.0.0.1', port = 0 }: { host?: string; port?: number } = {},
): Promise<ControlServer> {
  const server: Server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const url = requestUrl(req, 'http://localhost');
    readText(req)
      .then((body) => {
        if (url === null) throw new Refusal(400, 'malformed request target');
        return route(control, req.method ?? 'GET', url.pathname, body);
      })
      .then(
        (value) => answer(res, 200, value),
        (e: unknown) => {
          if (e instanceof Refusal) answer(res, e.status, { error: e.message });
          else answer(res, 500, { error: String(e) });
        },
      );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const bound = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${bound}`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
