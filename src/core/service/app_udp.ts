/**
 * The UDP transport: packets for a gateway on the local network go through the UDP engine, which
 * wraps, acknowledges and resends them; what the engine hands back is dispatched here.
 */
import { VeskoUDPSocket } from '../vesko_udp/vesko_udp_socket';
import { veskoUDPEncode } from '../vesko_udp/vesko_udp_ffi';
import { type DeviceTransport, TransportChannels } from './device_transport';
import {
  PACKET_COMMAND,
  PACKET_REQUEST,
  addressedFrame,
  readGatewayPacket,
  withPacketType,
} from './gateway_packets';
import { PendingReply, holdUntilSettled } from './pending_reply';
import { RevMessage, TimeoutError } from './transport_errors';

export const UDP_REQUEST_TIMEOUT_MS = 15_000;

/** A request waiting for its response. */
export class UDPRespMessage extends PendingReply {
  constructor(
    /** The gateway's 16-bit mesh address, to which the request went. */
    readonly dst: number,
    readonly respModelId: number,
  ) {
    super();
  }
}

/** The UDP transport; static, app-long. */
export class AppUDP {
  private static readonly channels = new TransportChannels<boolean>();
  static readonly respMessageList: UDPRespMessage[] = [];

  /** Inbound status reports. */
  static get _udpMessages() {
    return AppUDP.channels.messages;
  }

  /** True once the socket can send, false when it closed. */
  static get _stateMessages() {
    return AppUDP.channels.state;
  }

  /** The transport as the dispatcher uses it; a route's target is the gateway's mesh address. */
  static readonly transport: DeviceTransport<number, boolean> = {
    send: (gatewayAddress, f) => AppUDP.publish(gatewayAddress, addressedFrame(f.address, f)),
    request: (gatewayAddress, f, replyId, timeoutS) =>
      AppUDP.request(addressedFrame(f.address, f), gatewayAddress, replyId, timeoutS * 1000),
    get messages() {
      return AppUDP._udpMessages;
    },
    get state() {
      return AppUDP._stateMessages;
    },
  };

  /** Starts the engine and the socket for a home; stops a running start first. */
  static init(ownAddress: number, networkKey: Uint8Array): void {
    const socket = VeskoUDPSocket.instance();
    socket.receiveCallback = (_value, p) => AppUDP.dispatch(p);
    socket.stateCallback = (canSend) => AppUDP._stateMessages.update(canSend);
    socket.udpDeinit();
    socket.udpInit(ownAddress, networkKey).catch((e: unknown) => {
      // Nobody waits for the start; say why the local path stays silent.
      console.log(`udp socket start failed: ${e instanceof Error ? e.message : String(e)}`);
    });
  }

  /** Stops the engine and the socket. */
  static deInit(): void {
    VeskoUDPSocket.instance().udpDeinit();
  }

  /** Sends a command without response to the gateway. */
  static publish(gatewayAddress: number, frame: Uint8Array): void {
    const socket = VeskoUDPSocket.instance();
    veskoUDPEncode(socket.bindings, gatewayAddress, withPacketType(PACKET_COMMAND, frame), false);
  }

  /** Sends a request through the gateway and waits up to 15 s for the reply bytes. */
  static request(
    frame: Uint8Array,
    gatewayAddress: number,
    respModelId: number,
    timeoutMs = UDP_REQUEST_TIMEOUT_MS,
  ): Promise<Uint8Array> {
    const entry = new UDPRespMessage(gatewayAddress, respModelId);
    holdUntilSettled(
      AppUDP.respMessageList,
      entry,
      timeoutMs,
      () => new TimeoutError(`Request dst ${gatewayAddress} timeout.`),
    );
    try {
      const socket = VeskoUDPSocket.instance();
      veskoUDPEncode(socket.bindings, gatewayAddress, withPacketType(PACKET_REQUEST, frame), true);
    } catch (e) {
      entry.fail(e);
    }
    return entry.result;
  }

  /** The receive dispatcher: status reports become messages, responses end pending requests. */
  static dispatch(bytes: Uint8Array): void {
    const p = readGatewayPacket(bytes);
    if (p?.kind === 'status') {
      AppUDP._udpMessages.update(new RevMessage(p.address, p.report, 'udp'));
    } else if (p?.kind === 'response') {
      // A response names the gateway the request went to, not the device.
      for (const entry of [...AppUDP.respMessageList]) {
        if (entry.pending && entry.dst === p.address && entry.respModelId === p.frame.modelId) {
          entry.complete(p.frame.payload.slice());
        }
      }
    }
  }
}
