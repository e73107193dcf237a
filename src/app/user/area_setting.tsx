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
import './user.css';

export function AreaSettingPage() {
  const s = useS();
  const page = usePage();
  const effect = useViewEffect((c, changed) => new AreaSettingViewEffect(c, changed));
  // Read afresh at every drawing: a removal reloads the home into the shared state.
  const room = useStream(RoomGlobal.instance.currentRoom);
  const user = UserInfoRep.get();
  const me = room ? ownEntry(room, user) : undefined;
  return (
    <GradientScaffold appBar={<AppBar title={s.area_setting} onBack={() => page?.close()} />}>
      {room && (
        <div className="user-page-body" data-testid="area-setting">
          <div className="user-box">
            <div className="user-box-row">
              <span className="user-box-label">{s.area_name}</span>
              <span className="user-box-value" data-testid="area-name">
                {room.name}
              </span>
            </div>
            <div className="user-divider" />
            <div className="user-box-row">
              <span className="user-box-label">{s.detail}</span>
              <span className="user-box-value" data-testid="area-detail">
                {getRoomDetails(room)}
              </span>
            </div>
          </div>
          <div className="user-heading">{s.members}</div>
          <div className="user-box">
            {room.roomUsers.map((member, i) => (
              <div key={`${member.userId}-${i}`}>
                {i > 0 && <div className="user-divider" />}
                <button
                  type="button"
                  className="user-box-row user-member"
                  data-testid="member"
                  data-email={member.email}
                  onClick={() => void effect.tapMember(room, user, member)}
                >
                  <IonIcon aria-hidden="true" icon={person} className="user-member-icon" />
                  <AutoSizeText
                    className="user-member-name"
                    text={member === me ? `${member.userName}(me)` : member.userName}
                    maxFontSize={14}
                    minFontSize={12}
                    maxLines={1}
                  />
                  <span className="user-box-value">{getRoleName(member.role)}</span>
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
