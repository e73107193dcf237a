/** The account picker of the browser build's stand-in Google sign-in: a sheet of the offered accounts. */
import type { StandInAccount } from '../../platform/web/identity_standin';
import { css, qelStyle } from '../common/qel_style';
import { useS } from '../generated/use_s';
import type { ScreenContext } from '../common/screen_context';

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
      className="account-chooser"
      data-testid="account-chooser"
      style={{ background: css(qelStyle.containerColor) }}
    >
      <div className="account-chooser-title">Google</div>
      {accounts.map((a) => (
        <button key={a.email} type="button" className="account-chooser-row" onClick={() => onChoose(a.email)}>
          <span className="account-chooser-avatar">{a.name.slice(0, 1).toUpperCase()}</span>
          <span className="account-chooser-names">
            <span className="account-chooser-name">{a.name}</span>
            <span className="account-chooser-email">{a.email}</span>
          </span>
        </button>
      ))}
      <button type="button" className="account-chooser-cancel" onClick={() => onChoose(null)}>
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
  const chosen = await screen.dialogs.open<string | null>(
    {
      kind: 'custom',
      build: (close) => <AccountList accounts={accounts} onChoose={(email) => close(email)} />,
    },
    { back: 'dismiss' },
  ).result;
  return chosen ?? null;
}
