/**
 * The group editor: the group's name, the choice of its members among the home's devices, Save and
 * Delete. Offline devices are greyed and cannot be chosen or left out.
 */
import { useState } from 'react';
import type { GroupInfo } from '../../core/http/api_model/group_info';
import { AppBar } from '../common/app_bar';
import { GradientScaffold } from '../common/gradient_scaffold';
import { LightbulbGroupIcon } from '../common/lightbulb_group_icon';
import type { PageProps } from '../common/page_registry';
import { QelInputFieldWithIcon, QelMiniButton } from '../common/qel_controls';
import { usePage } from '../common/shell_context';
import { showAlertDialog } from '../common/show_dialog';
import { useViewEffect } from '../common/use_view_effect';
import { DeviceUtils } from '../event/device_utils';
import { useS } from '../generated/use_s';
import { RoomViewEffect } from '../view_effect/room_view_effect';
import { GroupManagerViewEffect } from './group_manager_view_effect';
import styles from './group_manage.module.css';
import groupList from './group_list.module.css';
import { TickCircle } from '../common/tick_circle';

export interface GroupManageArgs {
  readonly group: GroupInfo;
}

/**
 * Edits a draft: the typed name lives in component state and the ticks live in the controller's
 * deviceList, so leaving by the back button writes neither. Save hands both to the controller,
 * delete uses neither, and both paths end in finish.
 */
export function GroupManage({ args }: PageProps<GroupManageArgs>) {
  const s = useS();
  const page = usePage();
  const { group } = args;
  const [groupName, setGroupName] = useState(group.groupName);
  // The list is filled before the controller is returned, so the first draw already has its rows.
  // Filling it again on a later draw would reset the ticks to the stored membership.
  const viewEffect = useViewEffect((context, changed) => {
    const e = new GroupManagerViewEffect(context, changed);
    e.initDeviceList(group);
    return e;
  });
  const [roomViewEffect] = useState(() => new RoomViewEffect(viewEffect.context, viewEffect.onChanged));
  const context = viewEffect.context;

  /** After a save or a delete, failed or not: the home as the cloud holds it, and this page closed. */
  const finish = async () => {
    // The reload comes first, so the page beneath shows the new state once this one closes. The
    // user may have left during the wait, hence the mounted check after it.
    await roomViewEffect.selectDefaultRoom();
    // The editor itself closes; an error alert above it stays to be read.
    if (context.mounted) page?.close();
  };

  const save = async () => {
    // An empty name stops here with the editor still open and the ticks kept; nothing has been
    // sent yet.
    if (groupName === '') {
      void showAlertDialog(context, s.pls_input_group_name);
      return;
    }
    // An exception in the update is caught and shown inside the controller, so this await still
    // resolves and finish runs. Any other error is thrown on and skips finish. The moves are the
    // difference between ticks and membership: with online members A and B, and B and C ticked, C
    // joins and A leaves.
    await viewEffect.save(group, groupName);
    await finish();
  };

  // The devices taken out are the stored members online at this moment, whatever is ticked on
  // screen: unticking a member without saving does not spare it from the removal.
  const remove = async () => {
    await viewEffect.delete(group);
    await finish();
  };

  // The row's position is passed to selectDevice as an index into deviceList, so the list must be
  // mapped whole and in order; filtering it here would flip the wrong device.
  return (
    <GradientScaffold
      appBar={<AppBar title={s.group_manage} onBack={page ? () => page.close() : undefined} />}
    >
      <div className={styles.groupManage} data-testid="group-manage">
        <QelInputFieldWithIcon
          icon={<LightbulbGroupIcon size={30} />}
          controller={{ value: groupName, onChange: setGroupName }}
          hintText={s.group_name}
        />
        <div className={styles.groupMembers}>
          {viewEffect.deviceList.map((entry, i) => (
            <button
              type="button"
              key={entry.device.deviceId}
              className={entry.enabled ? styles.memberRow : `${styles.memberRow} ${styles.offline}`}
              disabled={!entry.enabled}
              aria-pressed={entry.selected}
              data-testid="member-row"
              data-name={entry.device.name[0] ?? ''}
              onClick={() => viewEffect.selectDevice(i)}
            >
              <span className={groupList.groupBadge}>{DeviceUtils.getProductIcon(entry.device, 25)}</span>
              <span className={groupList.groupRowName}>{entry.device.name[0] ?? ''}</span>
              <TickCircle selected={entry.selected} />
            </button>
          ))}
        </div>
        <div className={styles.groupActions}>
          <QelMiniButton text={s.save} width={100} onPressed={() => void save()} />
          <button type="button" className={styles.groupDelete} onClick={() => void remove()}>
            {s.delete}
          </button>
        </div>
      </div>
    </GradientScaffold>
  );
}

export default GroupManage;
