/**
 * How a virtual device fetches the firmware file it is sent: plain HTTP, as the devices speak it,
 * and only from a loopback host, so the stand-in world never reaches out of the machine.
 */
import { request } from 'node:http';

export interface DownloadLimits {
  /** The whole download, in ms. */
  timeoutMs?: number;
  /** The largest file taken. */
  maxBytes?: number;
}

/** True for a loopback host name: 127.x.x.x or localhost. */
function isLoopback(host: string): boolean {
  return host === 'localhost' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** The file's bytes; fails for another scheme or host, a reply other than 200, a file too large, or no reply in time. */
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
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'GET', timeout: timeoutMs }, (res) => {
      if (res.statusCode !== 200) {
        res.resume();
        reject(new Error(`${address} answered ${res.statusCode}`));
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
        reject(new Error(`${address} is larger than ${maxBytes} bytes`));
        res.destroy();
      });
      // After a refusal above the promise is settled already, and these change nothing.
      res.on('end', () => resolve(new Uint8Array(Buffer.concat(chunks))));
      res.on('error', reject);
      res.on('close', () => reject(new Error(`${address} was cut short`)));
    });
    req.on('timeout', () => req.destroy(new Error(`${address} did not answer in ${timeoutMs} ms`)));
    req.on('error', reject);
    req.end();
  });
}
