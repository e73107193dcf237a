/**
 * The group editor: the group's name, the choice of its members among the home's devices, Save and
 * Delete. Offline devices are greyed and cannot be chosen or left out.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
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
import '../common/select_device.css';
import './group.css';

export interface GroupManageArgs {
  readonly group: GroupInfo;
}

export function GroupManage({ args }: PageProps<GroupManageArgs>) {
  const s = useS();
  const page = usePage();
  const { group } = args;
  const [groupName, setGroupName] = useState(group.groupName);
  const viewEffect = useViewEffect((context, changed) => {
    const e = new GroupManagerViewEffect(context, changed);
    e.initDeviceList(group);
    return e;
  });
  const [roomViewEffect] = useState(() => new RoomViewEffect(viewEffect.context, viewEffect.onChanged));
  const context = viewEffect.context;

  /** After a save or a delete, failed or not: the home as the cloud holds it, and this page closed. */
  const finish = async () => {
    await roomViewEffect.selectDefaultRoom();
    // The editor itself closes; an error alert above it stays to be read.
    if (context.mounted) page?.close();
  };

  const save = async () => {
    if (groupName === '') {
      void showAlertDialog(context, s.pls_input_group_name);
      return;
    }
    await viewEffect.save(group, groupName);
    await finish();
  };

  const remove = async () => {
    await viewEffect.delete(group);
    await finish();
  };

  return (
    <GradientScaffold
      appBar={<AppBar title={s.group_manage} onBack={page ? () => page.close() : undefined} />}
    >
      <div className="qel-group-manage" data-testid="group-manage">
        <QelInputFieldWithIcon
          icon={<LightbulbGroupIcon size={30} />}
          controller={{ value: groupName, onChange: setGroupName }}
          hintText={s.group_name}
        />
        <div className="qel-group-members">
          {viewEffect.deviceList.map((entry, i) => (
            <button
              type="button"
              key={entry.device.deviceId}
              className={entry.enabled ? 'qel-member-row' : 'qel-member-row offline'}
              disabled={!entry.enabled}
              aria-pressed={entry.selected}
              data-testid="member-row"
              data-name={entry.device.name[0] ?? ''}
              onClick={() => viewEffect.selectDevice(i)}
            >
              <span className="qel-group-badge">{DeviceUtils.getProductIcon(entry.device, 25)}</span>
              <span className="qel-group-row-name">{entry.device.name[0] ?? ''}</span>
              <span className={entry.selected ? 'qel-tick on' : 'qel-tick'}>
                {entry.selected && <IonIcon aria-hidden="true" icon={checkmark} />}
              </span>
            </button>
          ))}
        </div>
        <div className="qel-group-actions">
          <QelMiniButton text={s.save} width={100} onPressed={() => void save()} />
          <button type="button" className="qel-group-delete" onClick={() => void remove()}>
            {s.delete}
          </button>
        </div>
      </div>
    </GradientScaffold>
  );
}

export default GroupManage;
