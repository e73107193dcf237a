/**
 * The form of the `connected` step: the device's name (offered as "Device" and the last four
 * characters of its MAC) with its product picture, the home's groups as chips to choose, and Next.
 */
import { useState } from 'react';
import type { GroupInfo } from '../../core/http/api_model/group_info';
import { QelInputFieldWithIcon, QelMiniButton } from '../common/qel_controls';
import { DeviceUtils } from '../event/device_utils';
import { useS } from '../generated/use_s';
import { RoomGlobal } from '../global/room_global';
import type { DeviceProcessViewEffect } from './device_process_view_effect';
import { offeredName } from './hand_over';
import { touchArea } from '../common/touch_area';
import styles from './naming_form.module.css';

export function NamingForm({
  effect,
  afterSave,
}: {
  effect: DeviceProcessViewEffect;
  afterSave: () => Promise<void>;
}) {
  const s = useS();
  const device = effect.device!;
  const [name, setName] = useState(() => offeredName(device));
  // The home's groups as they were when the form was made.
  const [groups] = useState<GroupInfo[]>(() => RoomGlobal.instance.getGroups());
  const [chosen, setChosen] = useState<readonly GroupInfo[]>([]);
  const toggle = (group: GroupInfo) =>
    setChosen((list) => (list.includes(group) ? list.filter((g) => g !== group) : [...list, group]));
  return (
    <div className={styles.addForm} data-testid="naming-form">
      <div className={styles.addFormLine}>{s.device_rename_opt_in}</div>
      <QelInputFieldWithIcon
        icon={DeviceUtils.getProductIcon(device, 25)}
        controller={{ value: name, onChange: setName }}
        hintText={s.device_name}
      />
      <div className={styles.addChips}>
        {groups.map((group) => (
          <button
            key={group.groupId}
            type="button"
            className={
              chosen.includes(group)
                ? `${styles.addChip} ${touchArea} ${styles.chosen}`
                : `${styles.addChip} ${touchArea}`
            }
            aria-pressed={chosen.includes(group)}
            onClick={() => toggle(group)}
          >
            {group.groupName}
          </button>
        ))}
      </div>
      <QelMiniButton
        text={s.next}
        className={styles.addFormButton}
        onPressed={() => void effect.addToCloud(name, chosen, afterSave)}
      />
    </div>
  );
}
