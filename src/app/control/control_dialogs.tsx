/**
 * The views of the control tab's dialogs and banners: the enable-Bluetooth popup, the update offer, and the persistent banners at the bottom of the home screen.
 */
import { useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { QelIconButton, QelMiniButton } from '../common/qel_controls';
import { css, qelStyle } from '../common/qel_style';
import { S } from '../generated/l10n';
import { useLabels, useS } from '../generated/use_s';
import type { ControlDialog, ControlViewEffect, UpgradeChoice } from '../view_effect/control_view_effect';
import styles from './control_dialogs.module.css';

/**
 * The enable-Bluetooth popup: a panel at the bottom edge over the blurred screen, its bar (with the
 * close button) at its top, then the title, the text, some space, a divider and the button.
 */
function EnableBluetoothPopup({ onEnable, close }: { onEnable: () => void; close: () => void }) {
  const s = useS();
  const labels = useLabels();
  return (
    <div
      className={styles.blePopup}
      // The screen behind the popup is blurred.
      data-barrier="blur"
      role="dialog"
      aria-label={s.enable_bluetooth}
      data-testid="enable-bluetooth"
      style={{ background: css(qelStyle.backgroundColor) }}
    >
      <div className={styles.blePopupBar}>
        <QelIconButton aria-label={labels.close} onClick={close}>
          <span aria-hidden="true">✕</span>
        </QelIconButton>
      </div>
      <div className={styles.blePopupTitle}>{s.enable_bluetooth}</div>
      <div className={styles.blePopupText}>{s.enable_bluetooth_content}</div>
      <div className={styles.blePopupSpace} />
      <div className={styles.divider} />
      <div className={styles.blePopupButton}>
        <QelMiniButton text={s.enable_bluetooth} onPressed={onEnable} width={220} />
      </div>
    </div>
  );
}

function UpgradeAlert({ close }: { close: (choice: UpgradeChoice) => void }) {
  const s = useS();
  return (
    <div className={styles.iosAlert} role="alertdialog" data-testid="app-upgrade">
      <div className={styles.iosAlertBody}>
        <div className={styles.iosAlertTitle}>{s.app_upgrade}</div>
        <div className={styles.iosAlertText}>{s.app_upgrade_content}</div>
      </div>
      <button type="button" onClick={() => close('upgrade')}>
        {s.upgrade}
      </button>
      <button type="button" onClick={() => close('noRemind')}>
        {s.no_remind_again}
      </button>
      <button type="button" className={styles.iosDestructive} onClick={() => close('cancel')}>
        {s.cancel}
      </button>
    </div>
  );
}

/** Draws the tab controller's dialogs; the tab gives it with the controller. */
export function controlDialogView(dialog: ControlDialog, close: (result?: unknown) => void) {
  switch (dialog.purpose) {
    case 'enableBluetooth':
      return <EnableBluetoothPopup onEnable={dialog.onEnable} close={() => close()} />;
    case 'appUpgrade':
      return <UpgradeAlert close={close} />;
  }
}

/**
 * The permission or Bluetooth-off banner, above the home screen's tab bar, whichever tab is shown. It
 * lives in the app's root beside the dialog layers, so that a dialog covers it.
 */
export function ControlBanners({ viewEffect }: { viewEffect: ControlViewEffect }) {
  useS();
  const banner = useSyncExternalStore(
    (l) => viewEffect.subscribeBanner(l),
    () => viewEffect.openSheet,
  );
  if (banner === null) return null;
  const text =
    banner.kind === 'permission' ? S.current.bluetooth_permission : S.current.enable_bluetooth_tips;
  const main = css(qelStyle.mainColor);
  return createPortal(
    <button
      type="button"
      className={styles.controlBanner}
      data-testid={`banner-${banner.kind}`}
      style={{ background: main, boxShadow: `0 3px 7px 5px ${main}` }}
      onClick={banner.onTap}
    >
      {text}
    </button>,
    document.querySelector('ion-app') ?? document.body,
  );
}
