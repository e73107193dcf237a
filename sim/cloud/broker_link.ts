/**
 * The stand-in cloud's own client on the broker. It keeps the cloud's status records from the
 * reports that the homes' gateways publish on T/R/G/status, and carries a remote-control request
 * to a home's devices as a command on its gateway's T/R/G/CustomSet; the cloud's other senders (the
 * cloud-run automations) publish through it too. A gateway whose cloud link is cut publishes nothing
 * and hears nothing, so its home's records stand still and requests go nowhere.
 */
import mqtt from 'mqtt';
import type { MqttClient } from 'mqtt';
import { BrightModel, PowerModel } from '../../src/core/device/base_model';
import { COMMANDS } from '../../src/core/device/command_table';
import { DevicePortStatus, PortMode } from '../../src/core/device/device_status';
import { encodeGatewayPacket, readGatewayPacket } from '../../src/core/service/gateway_packets';
import type { JsonObject } from './json';
import { int, isObject, real } from './json';
import type { CloudState, Room } from './state';

/** Report kinds (payload byte 1) the records take. */
const KIND_LIGHT = 0;
const KIND_SCENE = 1;
const KIND_CLOUD_LINK = 5;

/** The text of a cloud-link report's 16-byte client id, up to its first zero byte. */
function clientIdOf(report: Uint8Array): string {
  const id = report.subarray(2, 18);
  const end = id.indexOf(0);
  return new TextDecoder().decode(end < 0 ? id : id.subarray(0, end));
}

/**
 * The record after a device's report: a channel-0 light report sets its power, brightness and
 * colour or colour temperature; a gateway's cloud-link report its client id and link.
 */
export function applyReport(record: JsonObject, report: Uint8Array): void {
  if (report.length < 2) return;
  const kind = report[1]!;
  record.meshOnline = true;
  if (kind === KIND_CLOUD_LINK) {
    if (report.length < 19) return;
    record.clientId = clientIdOf(report);
    record.mqttOnline = report[18] === 1;
    return;
  }
  if ((kind !== KIND_LIGHT && kind !== KIND_SCENE) || (report[0]! & 1) === 0) return;
  const channel = new DevicePortStatus(0);
  try {
    channel.setState(report);
  } catch {
    return; // a short report changes nothing
  }
  record.on = channel.on;
  record.brightness = channel.brightness;
  if (channel.mode === PortMode.COLOR) {
    record.flag = 1;
    record.hsv = { h: real(channel.hue), s: real(channel.saturation), v: real(channel.value) };
  } else if (channel.mode === PortMode.CCT) {
    record.flag = 2;
    record.cct = channel.kelvin;
  }
}

/** The command frame a home-wide request stands for, or none for a request of another kind. */
function commandOf(request: JsonObject): { modelId: number; seg: number; payload: Uint8Array } | undefined {
  if (request.idType !== 'groupAddress' || !isObject(request.command)) return undefined;
  const command = request.command;
  if (request.opType === 'power' && typeof command.power === 'boolean') {
    // One model for every channel of each device.
    return {
      modelId: COMMANDS.power.modelId,
      seg: 1,
      payload: COMMANDS.power.encode([new PowerModel(0, 500, 0, command.power)]),
    };
  }
  if (request.opType === 'setBrightness') {
    const level = new BrightModel(0, 500, 0, int(command, 'brightness'));
    return {
      modelId: COMMANDS.adjustBrightness.modelId,
      seg: 0,
      payload: COMMANDS.adjustBrightness.encode([level]),
    };
  }
  return undefined;
}

/** The topic on which the home's gateway takes commands for its devices. */
export function commandTopic(room: Room, gateway: JsonObject): string {
  const info = isObject(gateway.gatewayInfo) ? gateway.gatewayInfo : {};
  return `${gateway.deviceType as string}/${room.roomId}/${info.gatewayId as string}/CustomSet`;
}

/** The group address a request names, as the devices hear it. */
function addressOf(request: JsonObject): number | undefined {
  const id = typeof request.id === 'string' ? request.id : '';
  if (!/^[0-9A-Fa-f]{1,4}$/.test(id)) return undefined;
  return Number.parseInt(id, 16);
}

export class CloudBrokerLink {
  private client: MqttClient | undefined;
  private stopControls: (() => void) | undefined;

  constructor(
    private readonly state: CloudState,
    private readonly brokerUrl: string,
  ) {}

  /** Connects and subscribes; resolves once the subscription is in place. */
  start(): Promise<void> {
    const client = mqtt.connect(this.brokerUrl, {
      clientId: `cloud-${process.pid}-${Math.random().toString(16).slice(2, 10)}`,
      protocolVersion: 4,
      clean: true,
      reconnectPeriod: 1000,
    });
    this.client = client;
    client.on('error', () => {});
    client.on('message', (topic, payload) => this.onStatus(topic, new Uint8Array(payload)));
    this.stopControls = this.state.onControl((request, _room, rooms) => this.carry(request, rooms));
    return new Promise<void>((resolve) => {
      client.once('connect', () => client.subscribe('+/+/+/status', { qos: 0 }, () => resolve()));
    });
  }

  async stop(): Promise<void> {
    this.stopControls?.();
    this.stopControls = undefined;
    const client = this.client;
    this.client = undefined;
    if (client) await client.endAsync(true);
  }

  /** Publishes at QoS 0; dropped while the link is not connected, as a lost broker drops it. */
  publish(topic: string, payload: Uint8Array): void {
    const client = this.client;
    if (client?.connected) client.publish(topic, Buffer.from(payload), { qos: 0, retain: false });
  }

  private onStatus(topic: string, bytes: Uint8Array): void {
    const [, roomId] = topic.split('/');
    const room = roomId === undefined ? undefined : this.state.rooms.get(roomId);
    const packet = readGatewayPacket(bytes);
    if (room === undefined || packet?.kind !== 'status') return;
    const device = room.devices.find(
      (d) => typeof d.address === 'string' && Number.parseInt(d.address, 16) === packet.address,
    );
    const record = device && this.state.statuses.get(device.deviceId as string);
    if (record) applyReport(record, packet.report);
  }

  /** Hands the request to each home's first gateway, as a command to the devices it names. */
  private carry(request: JsonObject, rooms: readonly Room[]): void {
    const frame = commandOf(request);
    const address = addressOf(request);
    if (frame === undefined || address === undefined) return;
    const packet = encodeGatewayPacket({ kind: 'command', address, frame });
    for (const home of rooms) {
      const gateway = home.devices.find((d) => d.gateway === true && isObject(d.gatewayInfo));
      if (gateway !== undefined) this.publish(commandTopic(home, gateway), packet);
    }
  }
}
