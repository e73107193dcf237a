/**
 * The profile page: avatar, nick name, e-mail address and country; the password, signing out and
 * the account's deletion.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { personCircle } from 'ionicons/icons';
import type { UserInfo } from '../../core/db/user_info';
import { AppBar } from '../common/app_bar';
import { GradientScaffold } from '../common/gradient_scaffold';
import { QelRRectButton, QelTile, QelTileList } from '../common/qel_controls';
import { usePage } from '../common/shell_context';
import { showConfirmDialog } from '../common/show_dialog';
import { useViewEffect } from '../common/use_view_effect';
import { S } from '../generated/l10n';
import { useS } from '../generated/use_s';
import { ConfigViewEffect } from '../view_effect/config_view_effect';
import { UserViewEffect } from '../view_effect/user_view_effect';
import { useSignedInUser } from './use_signed_in_user';
import { userCountry } from './user_rules';
import styles from './user_info_page.module.css';
import userPages from './user_pages.module.css';

/**
 * Opaque red as 0xAARRGGBB, shared by the delete button and the confirm button of its dialog.
 */
const RED = 0xfff44336;

/**
 * An empty `icon` means the user has no picture, so a generic glyph is drawn instead. Both
 * variants are 40 across, which keeps the row the same height, and both are hidden from screen
 * readers because the row's title already names them.
 */
function Avatar({ user }: { user: UserInfo }) {
  if (user.icon === '')
    return (
      <IonIcon aria-hidden="true" icon={personCircle} style={{ fontSize: 40 }} data-testid="avatar-none" />
    );
  return (
    <img
      className={styles.profileAvatar}
      src={user.iconPath}
      width={40}
      height={40}
      alt=""
      data-testid="avatar"
    />
  );
}

/**
 * Shows the user that `useSignedInUser` last gave and passes taps to the user controller; the
 * second controller only supplies the country list. While there is no user, before the stream's
 * first value or after signing out, just the app bar is drawn, so the rows can read `user` without
 * checks. The values in the rows come from that stream and not from what the controller's calls
 * return.
 */
export function UserInfoPage() {
  const s = useS();
  const page = usePage();
  const effect = useViewEffect((c, changed) => new UserViewEffect(c, changed));
  const config = useViewEffect((c, changed) => new ConfigViewEffect(c, changed));
  // The state's initialiser runs `loadCountryInfos()` for the first render and keeps the result,
  // so redraws do not load it again. The user's country code is looked up in the list at each
  // render, and a code without a match shows an empty value.
  const [countries] = useState(() => config.loadCountryInfos());
  const user = useSignedInUser();

  // Asks before deleting. Only an explicit true goes on, so any other outcome of the dialog leaves
  // the account alone. The page may have gone while the dialog was open, hence the `mounted` check
  // after the wait. The text is read from `S.current` at the moment of the tap.
  const deleteAccount = async () => {
    const confirmed = await showConfirmDialog(effect.context, S.current.delete_account_text, {
      confirmColor: RED,
    });
    if (confirmed === true && effect.context.mounted) await effect.deleteAccount();
  };

  return (
    <GradientScaffold appBar={<AppBar title={s.user_information} onBack={() => page?.close()} />}>
      {user && (
        <div className={`${userPages.userPageBody} ${styles.profile}`} data-testid="user-info-page">
          <QelTileList
            items={[
              {
                title: s.avatar,
                trailing: <Avatar user={user} />,
                // A rejected avatar change is swallowed here, so it does not surface as an
                // unhandled rejection; this page shows nothing for it.
                onTap: () => void effect.changeAvatar().catch(() => undefined),
              },
              {
                title: s.nick_name,
                trailing: (
                  <span className={userPages.userBoxValue} data-testid="profile-name">
                    {user.userName}
                  </span>
                ),
                onTap: () => void effect.userRename(),
              },
              {
                title: s.email,
                trailing: <span className={userPages.userBoxValue}>{user.account}</span>,
              },
              {
                title: s.country,
                trailing: (
                  <span className={userPages.userBoxValue} data-testid="profile-country">
                    {userCountry(countries, user.nationCode)?.name ?? ''}
                  </span>
                ),
              },
            ]}
          />
          <QelTile item={{ title: s.change_password, onTap: () => void effect.changePassword() }} />
          <div className={styles.profileButtons}>
            <QelRRectButton text={s.exit_account} onTap={() => effect.logout()} />
            <QelRRectButton text={s.delete_account} color={RED} onTap={() => void deleteAccount()} />
          </div>
        </div>
      )}
    </GradientScaffold>
  );
}

export default UserInfoPage;
