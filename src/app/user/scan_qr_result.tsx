/**
 * The QR scan page: the camera fills the page and codes are looked for inside the window over it; a
 * picture from the gallery can be read instead. The page closes with the first code's text, once.
 */
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { PermissionUtils } from '../../core/utils/permission_utils';
import { AppBar } from '../common/app_bar';
import type { PageProps } from '../common/page_registry';
import { useScreenContext, usePage } from '../common/shell_context';
import { useLabels, useS } from '../generated/use_s';
import type { QrCamera } from './qr_scanner';
import { qrScanner, ScanLatch, scanWindowOnScreen } from './qr_scanner';
import { QelIconButton } from '../common/qel_controls';
import styles from './scan_qr_result.module.css';

export function ScanQrResult({ args }: PageProps<{ readonly hint: string }>) {
  const s = useS();
  const labels = useLabels();
  const page = usePage();
  const context = useScreenContext();
  const video = useRef<HTMLVideoElement>(null);
  const [latch] = useState(
    () =>
      new ScanLatch(
        () => context.mounted,
        (text) => page?.close(text),
      ),
  );
  const [screenSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  const scanWindow = scanWindowOnScreen(screenSize.width, screenSize.height);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    let camera: QrCamera | null = null;
    let gone = false;
    void qrScanner()
      .then((scanner) => scanner.startCamera(element, scanWindow, (texts) => latch.report(texts)))
      .then(
        (started) => {
          // Left before the camera came up: it stops at once.
          if (gone) void started.stop();
          else camera = started;
        },
        () => console.log('camera failed to start'),
      );
    return () => {
      gone = true;
      void camera?.stop();
    };
    // The window is the screen's, measured once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [latch]);

  const fromPicture = async () => {
    if (!(await PermissionUtils.instance.requestStoragePermission(context)) || !context.mounted) return;
    const texts = await (await qrScanner()).scanPicture();
    if (texts !== null) latch.report(texts);
  };

  const w = scanWindow;
  return (
    <div className={styles.scanPage} data-testid="scan-page">
      <video ref={video} className={styles.scanVideo} muted playsInline />
      {/* The window is placed on the whole screen's size, so the shade is too. */}
      <div
        className={styles.scanShade}
        style={{ left: w.left, top: w.top, width: w.width, height: w.height }}
        data-testid="scan-window"
      />
      <div className={styles.scanHint}>{args.hint}</div>
      <div className={styles.scanBar}>
        <AppBar
          title={s.qr_code_scanner}
          onBack={() => page?.close()}
          actions={
            <QelIconButton
              aria-label={labels.pick_a_picture}
              data-testid="scan-picture"
              onClick={() => void fromPicture()}
            >
              <IonIcon aria-hidden="true" icon={imageOutline} style={{ fontSize: 30 }} />
            </QelIconButton>
          }
        />
      </div>
    </div>
  );
}

export default ScanQrResult;
