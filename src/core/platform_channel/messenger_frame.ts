/**
 * Frames that carry a messenger's traffic over one stream link (the browser's WebSocket to the
 * stand-in world). Each link message is one frame:
 *
 * | bytes | field                                                          |
 * |-------|----------------------------------------------------------------|
 * | 1     | kind: 1 a message that awaits a reply, 2 the reply to one       |
 * | 4     | the message's number, chosen by its sender (unsigned, BE)      |
 * | 2     | kind 1 only: channel name length in bytes (BE), then UTF-8 name |
 * | 1     | 1 when a payload follows, 0 for none (a reply of nobody)        |
 * | rest  | the payload                                                    |
 */

export type LinkFrame =
  | { kind: 'message'; id: number; channel: string; payload: Uint8Array }
  | { kind: 'reply'; id: number; payload: Uint8Array | null };

const KIND_MESSAGE = 1;
const KIND_REPLY = 2;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/** Writes one frame. */
export function encodeLinkFrame(frame: LinkFrame): Uint8Array {
  const name = frame.kind === 'message' ? encoder.encode(frame.channel) : new Uint8Array(0);
  if (name.length > 0xffff) throw new RangeError('Channel name too long');
  const header = 1 + 4 + (frame.kind === 'message' ? 2 + name.length : 0) + 1;
  const payload = frame.payload;
  const out = new Uint8Array(header + (payload?.length ?? 0));
  const view = new DataView(out.buffer);
  view.setUint8(0, frame.kind === 'message' ? KIND_MESSAGE : KIND_REPLY);
  view.setUint32(1, frame.id);
  let at = 5;
  if (frame.kind === 'message') {
    view.setUint16(at, name.length);
    out.set(name, at + 2);
    at += 2 + name.length;
  }
  view.setUint8(at, payload === null ? 0 : 1);
  if (payload !== null) out.set(payload, at + 1);
  return out;
}

/** Reads one frame; a short or malformed frame raises a `RangeError`. */
export function decodeLinkFrame(bytes: Uint8Array): LinkFrame {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const need = (n: number) => {
    if (bytes.length < n) throw new RangeError(`Link frame of ${bytes.length} bytes is too short`);
  };
  need(6);
  const kind = view.getUint8(0);
  const id = view.getUint32(1);
  let at = 5;
  let channel = '';
  if (kind === KIND_MESSAGE) {
    need(7);
    const length = view.getUint16(5);
    need(7 + length + 1);
    try {
      channel = decoder.decode(bytes.subarray(7, 7 + length));
    } catch {
      throw new RangeError('Channel name is not valid UTF-8');
    }
    at = 7 + length;
  } else if (kind !== KIND_REPLY) {
    throw new RangeError(`Unknown link frame kind ${kind}`);
  }
  const flag = view.getUint8(at);
  if (flag > 1) throw new RangeError(`Bad payload flag ${flag}`);
  const payload = flag === 1 ? bytes.slice(at + 1) : null;
  if (kind === KIND_MESSAGE) {
    if (payload === null) throw new RangeError('A message frame needs a payload');
    return { kind: 'message', id, channel, payload };
  }
  if (payload === null && bytes.length > at + 1) throw new RangeError('Bytes after an empty reply');
  return { kind: 'reply', id, payload };
}
