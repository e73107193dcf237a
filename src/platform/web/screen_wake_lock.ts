/**
 * Keeping the screen on in a browser: the Screen Wake Lock API. The browser releases the lock when
 * the page is hidden, so it is asked again when the page shows while the app still wants it.
 */

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface WakeLockNavigator {
  readonly wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> };
}

export interface VisibilityDocument {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

export class ScreenWakeLock {
  private wanted = false;
  private sentinel: WakeLockSentinelLike | null = null;

  constructor(
    private readonly nav: WakeLockNavigator | undefined,
    doc: VisibilityDocument | undefined,
  ) {
    doc?.addEventListener('visibilitychange', () => {
      if (this.wanted && doc.visibilityState === 'visible') void this.acquire().catch(() => undefined);
    });
  }

  /** Asks for the lock (true) or gives it back (false); rejects where the browser refuses it. */
  async set(on: boolean): Promise<void> {
    this.wanted = on;
    if (on) return this.acquire();
    const held = this.sentinel;
    this.sentinel = null;
    await held?.release();
  }

  private async acquire(): Promise<void> {
    if (this.sentinel !== null && !this.sentinel.released) return;
    const api = this.nav?.wakeLock;
    if (api === undefined) throw new Error('Screen wake lock is not available');
    const sentinel = await api.request('screen');
    // Given back while the request was on its way.
    if (!this.wanted) return void sentinel.release();
    this.sentinel = sentinel;
  }
}
