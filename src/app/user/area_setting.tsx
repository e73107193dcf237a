/**
 * The home settings page: the current home's name, its device and group counts, and its members with
 * their roles; the owner removes a member from here.
 */
import { IonIcon } from '@ionic/react';
import { person } from 'ionicons/icons';
import { UserInfoRep } from '../../core/db/user_info_rep';
import { AppBar } from '../common/app_bar';
import { AutoSizeText } from '../common/auto_size_text';
import { GradientScaffold } from '../common/gradient_scaffold';
import { usePage } from '../common/shell_context';
import { useStream } from '../common/use_stream';
import { useViewEffect } from '../common/use_view_effect';
import { useS } from '../generated/use_s';
import { RoomGlobal } from '../global/room_global';
import { AreaSettingViewEffect, getRoleName, getRoomDetails, ownEntry } from './area_setting_view_effect';
import userPages from './user_pages.module.css';
import styles from './area_setting.module.css';

/**
 * Shows the shared current home and keeps no copy of it. A tap on a member goes to the effect, and
 * a changed home comes back through the stream, which redraws the list.
 */
export function AreaSettingPage() {
  const s = useS();
  const page = usePage();
  const effect = useViewEffect((c, changed) => new AreaSettingViewEffect(c, changed));
  // Read afresh at every drawing: a removal reloads the home into the shared state.
  const room = useStream(RoomGlobal.instance.currentRoom);
  // A plain read without a subscription: a change of the signed-in user alone does not redraw the
  // page, but the next drawing picks it up.
  const user = UserInfoRep.get();
  // This is the very entry object from the home's member list, which is why the rows can compare
  // by identity. Two members both named Ana thus get "(me)" on one row at most. It is undefined
  // without a home or when the account is not among the members, and then no row is marked.
  const me = room ? ownEntry(room, user) : undefined;
  // Until a home is there, the bar with its back button stands alone. Every member row is a
  // button, whatever the user's role; the effect decides what a tap may do. The row key joins the
  // user id with the position, so entries with the same id 7 at the first two places still get
  // distinct keys, "7-0" and "7-1".
  return (
    <GradientScaffold appBar={<AppBar title={s.area_setting} onBack={() => page?.close()} />}>
      {room && (
        <div className={userPages.userPageBody} data-testid="area-setting">
          <div className={styles.userBox}>
            <div className={styles.userBoxRow}>
              <span className={styles.userBoxLabel}>{s.area_name}</span>
              <span className={userPages.userBoxValue} data-testid="area-name">
                {room.name}
              </span>
            </div>
            <div className={styles.userDivider} />
            <div className={styles.userBoxRow}>
              <span className={styles.userBoxLabel}>{s.detail}</span>
              <span className={userPages.userBoxValue} data-testid="area-detail">
                {getRoomDetails(room)}
              </span>
            </div>
          </div>
          <div className={styles.userHeading}>{s.members}</div>
          <div className={styles.userBox}>
            {room.roomUsers.map((member, i) => (
              <div key={`${member.userId}-${i}`}>
                {i > 0 && <div className={styles.userDivider} />}
                <button
                  type="button"
                  className={styles.userBoxRow}
                  data-testid="member"
                  data-email={member.email}
                  onClick={() => void effect.tapMember(room, user, member)}
                >
                  <IonIcon aria-hidden="true" icon={person} className={styles.userMemberIcon} />
                  <AutoSizeText
                    className={styles.userMemberName}
                    text={member === me ? `${member.userName}(me)` : member.userName}
                    maxFontSize={14}
                    minFontSize={12}
                    maxLines={1}
                  />
                  <span className={`${userPages.userBoxValue} ${userPages.keepWidth}`}>
                    {getRoleName(member.role)}
                  </span>
                </button>
              </div>
            ))}
          </div>
        </div>
      )}
    </GradientScaffold>
  );
}

export default AreaSettingPage;
