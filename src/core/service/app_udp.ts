/**
 * The UDP transport: packets for a gateway on the local network go through the UDP engine, which
 * wraps, acknowledges and resends them; what the engine hands back is dispatched here.
 */
import { VeskoUDPSocket } from '../vesko_udp/vesko_udp_socket';
import { veskoUDPEncode } from '../vesko_udp/vesko_udp_ffi';
import type { Subscriber } from '../utils/live_data';
import { LiveData } from '../utils/live_data';
import {
  PACKET_COMMAND,
  PACKET_REQUEST,
  PACKET_RESPONSE,
  PACKET_STATUS,
  withPacketType,
} from './gateway_packets';
import { PendingReply, holdUntilSettled } from './pending_reply';
import { RevMessage, TimeoutError } from './transport_errors';

export { PACKET_COMMAND, PACKET_REQUEST, PACKET_RESPONSE, PACKET_STATUS };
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
  static readonly _udpMessages = new LiveData<RevMessage>();
  static readonly _stateMessages = new LiveData<boolean>();
  static readonly respMessageList: UDPRespMessage[] = [];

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
  static request(frame: Uint8Array, gatewayAddress: number, respModelId: number): Promise<Uint8Array> {
    const entry = new UDPRespMessage(gatewayAddress, respModelId);
    holdUntilSettled(
      AppUDP.respMessageList,
      entry,
      UDP_REQUEST_TIMEOUT_MS,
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
  static dispatch(p: Uint8Array): void {
    if (p.length === 0) return;
    if (p[0] === PACKET_STATUS) {
      if (p.length < 3) return;
      AppUDP._udpMessages.update(new RevMessage(p[1] * 256 + p[2], p.slice(3)));
    } else if (p[0] === PACKET_RESPONSE) {
      if (p.length < 5) return;
      const address = p[1] * 256 + p[2];
      for (const entry of [...AppUDP.respMessageList]) {
        if (entry.pending && entry.dst === address && entry.respModelId === p[3]) entry.complete(p.slice(5));
      }
    }
  }

  static addMessageObserver(s: Subscriber<RevMessage>): void {
    AppUDP._udpMessages.addSubscriber(s);
  }

  static addObserver(s: Subscriber<boolean>): void {
    AppUDP._stateMessages.addSubscriber(s);
  }

  /** Forgets the last state value, so that a later observer gets no stale state. */
  static resetObserver(): void {
    AppUDP._stateMessages.reset();
  }

  static removeObserver(message: Subscriber<RevMessage>, state: Subscriber<boolean>): void {
    AppUDP._udpMessages.removeSubscriber(message);
    AppUDP._stateMessages.removeSubscriber(state);
  }
}
