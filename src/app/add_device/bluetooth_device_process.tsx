/**
 * The process page of the add-device flow: a status line over a ripple, and under it the content of
 * the step (the hints while searching, the caution while pairing, the naming form, the checklist of a
 * failure). The page cannot be left by the back action; only Exit and the hand-over leave it.
 */
import { useEffect, useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { warning } from 'ionicons/icons';
import { GradientScaffold } from '../common/gradient_scaffold';
import { QelMiniButton } from '../common/qel_controls';
import { usePage } from '../common/shell_context';
import type { PageHandle } from '../common/shell_context';
import { useViewEffect } from '../common/use_view_effect';
import { useS } from '../generated/use_s';
import { RoomViewEffect } from '../view_effect/room_view_effect';
import { DeviceProcessViewEffect } from './device_process_view_effect';
import { NamingForm } from './naming_form';
import { ProcessState } from './process_state';
import styles from './bluetooth_device_process.module.css';

function Caution() {
  const s = useS();
  return (
    <div className={styles.addCaution}>
      <div className={styles.addCautionTitle}>
        <IonIcon aria-hidden="true" icon={warning} />
        <b>{s.caution_label}</b>
      </div>
      <div className={styles.addCautionText}>{s.caution_content}</div>
    </div>
  );
}

function FailureChecklist({ onExit }: { onExit: () => void }) {
  const s = useS();
  const lines = [
    s.connect_failed_1,
    s.connect_failed_2,
    s.connect_failed_3,
    s.connect_failed_4,
    s.connect_failed_5,
  ];
  return (
    <div className={styles.addFailure} data-testid="add-failure">
      <div className={styles.addFailureList}>
        <div className={styles.addFailureLabel}>{s.connect_failed_label}</div>
        {lines.map((line) => (
          <div key={line} className={styles.addFailureLine}>{`· ${line}`}</div>
        ))}
      </div>
      <QelMiniButton text={s.exit} onPressed={onExit} />
    </div>
  );
}

interface StepProps {
  effect: DeviceProcessViewEffect;
  onExit: () => void;
  afterSave: () => Promise<void>;
}

function StepContent({ effect, onExit, afterSave }: StepProps) {
  const s = useS();
  switch (effect.process) {
    case ProcessState.searching:
    case ProcessState.permit:
      return (
        <div className={styles.addHint}>
          <p className={styles.addTips}>{s.connect_tips}</p>
          {effect.process === ProcessState.permit && <QelMiniButton text={s.exit} onPressed={onExit} />}
        </div>
      );
    case ProcessState.connecting:
    case ProcessState.addToCloud:
      return <Caution />;
    case ProcessState.connected:
      return <NamingForm effect={effect} afterSave={afterSave} />;
    case ProcessState.fail:
      return <FailureChecklist onExit={onExit} />;
  }
}

function ProcessPage({ page }: { page: PageHandle }) {
  const s = useS();
  const effect = useViewEffect((c, changed) => new DeviceProcessViewEffect(c, changed, page));
  // Reloads the home once the device is saved, so that the new device is in it.
  const room = useViewEffect((c, changed) => new RoomViewEffect(c, changed));
  const mayLeave = useRef(false);
  useEffect(() => {
    page.setBackGuard(() => !mayLeave.current);
    void effect.startScan();
    effect.init();
    return () => effect.stopScan();
  }, [effect, page]);
  const exit = () => {
    mayLeave.current = true;
    page.close();
  };
  return (
    <GradientScaffold>
      <div className={styles.addProcess} data-testid="add-process" data-step={effect.process}>
        <div className={styles.addProcessUpper}>
          <div className={styles.addStatusStage}>
            <div className={styles.addRipple} aria-hidden="true">
              <span />
              <span />
              <span />
            </div>
            <div className={styles.addStatus} style={{ opacity: effect.dscOpacity }} data-testid="add-status">
              {effect.dscText}
            </div>
          </div>
          <div className={styles.addStatusSub}>
            {effect.process === ProcessState.connecting ? s.wait_a_moment : ''}
          </div>
        </div>
        <div className={styles.addProcessContent} style={{ opacity: effect.contentOpacity }}>
          <StepContent effect={effect} onExit={exit} afterSave={() => room.selectDefaultRoom()} />
        </div>
      </div>
    </GradientScaffold>
  );
}

export function BluetoothDeviceProcess() {
  const page = usePage();
  // The flow lives on a page of its own; without one there is nothing to close or hand over.
  if (page === null) return null;
  return <ProcessPage page={page} />;
}

export default BluetoothDeviceProcess;
