/** The add-device entry page: the edition's picture, the button that starts the scan, and a hint. */
import { AppBar } from '../common/app_bar';
import { GradientScaffold } from '../common/gradient_scaffold';
import { QelButton } from '../common/qel_controls';
import { usePage, useShell } from '../common/shell_context';
import { F } from '../flavor/f';
import { PelladoStyle, QelFlavorStyle } from '../flavor/flavor_style';
import type { FlavorStyle } from '../flavor/flavor_style';
import { useS } from '../generated/use_s';
import newAddDovi from './assets/new_add_dovi.svg';
import newAdd from './assets/new_add.svg';
import styles from './scan_entrance.module.css';

/** The entry picture: the app's own in two editions, the shared one of the others. */
export function newAddPicture(style: FlavorStyle): string {
  return style instanceof QelFlavorStyle || style instanceof PelladoStyle ? newAdd : newAddDovi;
}

export function ScanEntrance() {
  const s = useS();
  const page = usePage();
  const shell = useShell();
  return (
    <GradientScaffold appBar={<AppBar title="" onBack={() => page?.close()} />}>
      <div className={styles.addEntrance} data-testid="scan-entrance">
        <div className={styles.addEntrancePicture}>
          <img src={newAddPicture(F.style)} alt="" />
        </div>
        <QelButton
          text={s.add_bluetooth_device}
          onPressed={() => void shell.push({ name: 'BluetoothDeviceProcess' })}
        />
        <p className={styles.addEntranceTips}>{s.scan_tips}</p>
      </div>
    </GradientScaffold>
  );
}

export default ScanEntrance;
