/** The account picker of the browser build's stand-in Google sign-in: a sheet of the offered accounts. */
import type { StandInAccount } from '../../platform/web/identity_standin';
import { css, qelStyle } from '../common/qel_style';
import { useS } from '../generated/use_s';
import type { ScreenContext } from '../common/screen_context';
import styles from './account_chooser.module.css';

/**
 * Holds no state: a row reports its account's email through `onChoose`, and the cancel button
 * reports null. The email doubles as the React key, so two accounts in one list must not share it.
 * An account with an empty name still gets a row, with a blank avatar, since `slice` on an empty
 * string yields an empty string.
 */
function AccountList({
  accounts,
  onChoose,
}: {
  accounts: readonly StandInAccount[];
  onChoose: (email: string | null) => void;
}) {
  const s = useS();
  return (
    <div
      className={styles.accountChooser}
      data-testid="account-chooser"
      style={{ background: css(qelStyle.containerColor) }}
    >
      <div className={styles.accountChooserTitle}>Google</div>
      {accounts.map((a) => (
        <button
          key={a.email}
          type="button"
          className={styles.accountChooserRow}
          onClick={() => onChoose(a.email)}
        >
          <span className={styles.accountChooserAvatar}>{a.name.slice(0, 1).toUpperCase()}</span>
          <span className={styles.accountChooserNames}>
            <span className={styles.accountChooserName}>{a.name}</span>
            <span className={styles.accountChooserEmail}>{a.email}</span>
          </span>
        </button>
      ))}
      <button type="button" className={styles.accountChooserCancel} onClick={() => onChoose(null)}>
        {s.cancel}
      </button>
    </div>
  );
}

/** Lets the user pick one of the accounts; null when the picker is cancelled or left. */
export async function chooseStandInAccount(
  screen: ScreenContext,
  accounts: readonly StandInAccount[],
): Promise<string | null> {
  // Waits on the dialog's result, so the caller's sign-in stays suspended until the sheet is gone.
  const chosen = await screen.dialogs.open<string | null>(
    {
      kind: 'custom',
      build: (close) => <AccountList accounts={accounts} onChoose={(email) => close(email)} />,
    },
    { back: 'dismiss' },
  ).result;
  // An undefined result, from a sheet left without a choice, becomes null here, so callers have
  // one value to test for "nothing chosen".
  return chosen ?? null;
}
