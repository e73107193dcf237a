/**
 * The meeting point between the virtual devices and the stand-ins that carry their traffic
 * (the mesh stack stand-in and the virtual gateways' network side).
 *
 * Frames given to `deliver` are in mesh form: [model id, segment byte, payload...]. Whatever a device
 * sends back is handed to every listener: replies to requests as 'response' ([response model id,
 * segment byte, payload...]) and unsolicited reports as 'status' (the status report bytes).
 */
export interface DeviceOutput {
  kind: 'response' | 'status';
  /** Mesh unicast address of the sending device. */
  from: number;
  data: Uint8Array;
}

export type DeviceListener = (out: DeviceOutput) => void;

/** An unprovisioned device as a scan sees it. */
export interface UnprovisionedDevice {
  uuid: string;
  mac: string;
  name: string;
  rssi: number;
  productId: number;
  productVer: number;
}

export interface DeviceWorld {
  /**
   * Delivers a frame sent by `src` to `dst`: a unicast address, a group address (0xC000..0xFEFF)
   * or all nodes (0xFFFF). Answers arrive later, asynchronously, through the listeners.
   */
  deliver(src: number, dst: number, frame: Uint8Array): void;
  /** Registers a listener for every device output; returns its removal. */
  listen(listener: DeviceListener): () => void;
  /** Devices that are waiting to be added to a network. */
  unprovisioned(): UnprovisionedDevice[];
  /** Gives an unprovisioned device its unicast address; false when no such device waits. */
  provision(uuid: string, address: number): boolean;
  /** Adds or removes a node's subscription to a group address. */
  setGroupSubscription(address: number, group: number, subscribed: boolean): boolean;
  /** Forgets a node (reset): it stops answering at that address. */
  removeNode(address: number): void;
  /** Records a node's relay setting (2 on, 3 off); false when no node has that address. */
  setRelay?(address: number, relay: number): boolean;
  /** Whether the node answers nothing at all (a scripted fault); such a node acknowledges nothing. */
  isSilent?(address: number): boolean;
}
