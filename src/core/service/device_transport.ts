/**
 * What the dispatcher needs of each of its three transports (mesh, MQTT, UDP): send, request, the
 * inbound status reports and the connection state, which listeners subscribe to directly.
 */
import { LiveData } from '../utils/live_data';
import type { RevMessage } from './transport_errors';

/** One command for one device, before a transport frames it. */
export interface CommandFrame {
  /** The addressed device's 16-bit mesh address: a unicast, a group or all nodes (0xFFFF). */
  readonly address: number;
  readonly modelId: number;
  readonly seg: number;
  readonly payload: Uint8Array;
}

/** How the mesh queues a publish; the gateway routes carry the frame as it is. */
export interface SendOptions {
  readonly meshTtl: number;
  /** Latest-wins: the frame takes the one slot at the head of the mesh write queue. */
  readonly unique: boolean;
}

/** A transport to devices; `Target` is what a route names on it (nothing, a gateway, ...). */
export interface DeviceTransport<Target, State> {
  /** Hands a command over without waiting for an answer; it may leave the phone later. */
  send(target: Target, frame: CommandFrame, options: SendOptions): void;
  /**
   * Sends a request and gives the payload of the first reply with `replyId` from the device (or its
   * gateway); `TimeoutError` after `timeoutS` seconds.
   */
  request(target: Target, frame: CommandFrame, replyId: number, timeoutS: number): Promise<Uint8Array>;
  /** Inbound status reports. */
  readonly messages: LiveData<RevMessage>;
  /** The connection state. */
  readonly state: LiveData<State>;
}

/** A transport's inbound messages and connection state. */
export class TransportChannels<State> {
  readonly messages = new LiveData<RevMessage>();
  readonly state = new LiveData<State>();
}
