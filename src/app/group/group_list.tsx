/** The home's groups, each opening its editor, and the button that makes a new group (at most 8). */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { AppBar } from '../common/app_bar';
import { GradientScaffold } from '../common/gradient_scaffold';
import { LightbulbGroupIcon } from '../common/lightbulb_group_icon';
import { QelMiniButton } from '../common/qel_controls';
import { usePage } from '../common/shell_context';
import { useStream } from '../common/use_stream';
import { useViewEffect } from '../common/use_view_effect';
import { useS } from '../generated/use_s';
import { RoomGlobal } from '../global/room_global';
import { RoomViewEffect } from '../view_effect/room_view_effect';
import { GroupViewEffect } from './group_view_effect';
import styles from './group_list.module.css';

/**
 * Draws a row per group held by RoomGlobal and keeps no copy of its own, so a change of the
 * current room shows on the next draw. A tapped row pushes the editor with the GroupInfo object
 * itself as the argument. The add button hands over to addGroup, which runs the reload callback
 * only after the group was made.
 */
export function GroupList() {
  const s = useS();
  const page = usePage();
  const groupViewEffect = useViewEffect((context, changed) => new GroupViewEffect(context, changed));
  // The initializer runs on the first draw only, so later draws keep the same controller. It
  // borrows the context and change callback of groupViewEffect, which must therefore be created
  // first.
  const [roomViewEffect] = useState(
    () => new RoomViewEffect(groupViewEffect.context, groupViewEffect.onChanged),
  );
  // The home reloaded after a new group is drawn again with its groups.
  useStream(RoomGlobal.instance.currentRoom);
  // This array is also what addGroup measures against GROUP_LIMIT: with 8 rows drawn it shows an
  // alert, with 7 it asks for a name.
  const groups = RoomGlobal.instance.getGroups();
  const context = groupViewEffect.context;

  // A group whose groupId is empty takes its address as the row's key.
  return (
    <GradientScaffold appBar={<AppBar title={s.group} onBack={page ? () => page.close() : undefined} />}>
      <div className={styles.groupList} data-testid="group-list">
        {groups.map((group) => (
          <button
            type="button"
            key={group.groupId || group.address}
            className={styles.groupRow}
            data-testid="group-row"
            data-name={group.groupName}
            onClick={() => void context.navigator.push({ name: 'GroupManage', args: { group } })}
          >
            <span className={styles.groupBadge}>
              <LightbulbGroupIcon size={26} />
            </span>
            <span className={styles.groupRowName}>{group.groupName}</span>
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        ))}
        <div className={styles.groupAdd}>
          <QelMiniButton
            text={s.add_group}
            onPressed={() => void groupViewEffect.addGroup(groups, () => roomViewEffect.selectDefaultRoom())}
          />
        </div>
      </div>
    </GradientScaffold>
  );
}

export default GroupList;
