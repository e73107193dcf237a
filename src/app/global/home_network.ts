import type { RoomInfo } from '../../core/http/api_model/room_info';
import type { MqttState } from '../../core/service/app_mqtt';
import type { Route } from '../../core/service/route';
import type { RevMessage } from '../../core/service/transport_errors';
import type { Subscriber } from '../../core/utils/live_data';

/** What the global home state asks of the network dispatcher. */
export interface HomeNetwork {
  /** Makes the home current and (re)starts mesh, MQTT and UDP for it, without waiting. */
  initAppNetwork(room: RoomInfo): void;
  addNetworkState(mesh: Subscriber<boolean>, mqtt: Subscriber<MqttState>, udp: Subscriber<boolean>): void;
  addNetworkMessage(message: Subscriber<RevMessage>): void;
  removeObserver(
    mesh: Subscriber<boolean>,
    mqtt: Subscriber<MqttState>,
    message: Subscriber<RevMessage>,
    udp: Subscriber<boolean>,
  ): void;
  /** Forgets the transports' last connection states. */
  resetObserver(): void;
  /** The status query; the reports come back as inbound messages. */
  reportDeviceStatus(address: number, route?: Route): void;
  /** Sends the phone's time over the mesh. */
  setTiming(address: number): void;
}
