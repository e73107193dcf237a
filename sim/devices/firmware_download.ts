/**
 * How a virtual device fetches the firmware file it is sent: plain HTTP, as the devices speak it,
 * and only from a loopback host, so the stand-in world never reaches out of the machine.
 */
import { request } from 'node:http';

export interface DownloadLimits {
  /** The whole download, in ms from its start, however the bytes are paced. */
  timeoutMs?: number;
  /** The largest file taken. */
  maxBytes?: number;
}

/** True for a loopback host name: 127.x.x.x or localhost. */
function isLoopback(host: string): boolean {
  return host === 'localhost' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * The file's bytes; fails for another scheme or host, a reply other than 200, a file too large, or a
 * file not whole within the time limit.
 */
export function downloadFirmware(
  address: string,
  { timeoutMs = 10_000, maxBytes = 1024 * 1024 }: DownloadLimits = {},
): Promise<Uint8Array> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return Promise.reject(new Error(`not an address: ${address}`));
  }
  if (url.protocol !== 'http:' || !isLoopback(url.hostname)) {
    return Promise.reject(new Error(`only plain HTTP on loopback is fetched, not ${address}`));
  }
  return new Promise<Uint8Array>((resolve, reject) => {
    const succeed = (bytes: Uint8Array) => {
      clearTimeout(timer);
      resolve(bytes);
    };
    const fail = (e: Error) => {
      clearTimeout(timer);
      reject(e);
    };
    const req = request(url, { method: 'GET' }, (res) => {
      if (res.statusCode !== 200) {
        res.resume();
        fail(new Error(`${address} answered ${res.statusCode}`));
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size <= maxBytes) {
          chunks.push(chunk);
          return;
        }
        fail(new Error(`${address} is larger than ${maxBytes} bytes`));
        res.destroy();
      });
      // After a refusal the promise is settled already, and these change nothing.
      res.on('end', () => succeed(new Uint8Array(Buffer.concat(chunks))));
      res.on('error', fail);
      res.on('close', () => fail(new Error(`${address} was cut short`)));
    });
    // One limit for the whole download from its start: a server that trickles its bytes is cut off
    // all the same.
    const timer = setTimeout(() => {
      fail(new Error(`${address} was not fetched in ${timeoutMs} ms`));
      req.destroy();
    }, timeoutMs);
    req.on('error', fail);
    req.end();
  });
}
