/** The "Or continue with" divider and the round Google button below the sign-in forms. */
import { css, qelStyle } from '../common/qel_style';
import { useS } from '../generated/use_s';
import googleIcon from './assets/google.svg';

export function ThirdPartyLogin({ onGoogle }: { onGoogle: () => void }) {
  const s = useS();
  return (
    <div className="account-third">
      <div className="account-divider">
        <span className="account-divider-line" />
        <span className="account-divider-text">{s.third_login}</span>
        <span className="account-divider-line" />
      </div>
      <button
        type="button"
        className="account-google"
        aria-label="Google"
        data-testid="google-sign-in"
        style={{ background: css(qelStyle.containerColor) }}
        onClick={onGoogle}
      >
        <img src={googleIcon} width={30} height={30} alt="" />
      </button>
    </div>
  );
}
