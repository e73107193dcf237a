/** The "Or continue with" divider and the round Google button below the sign-in forms. */
import { css, qelStyle } from '../common/qel_style';
import { useS } from '../generated/use_s';
import googleIcon from './assets/google.svg';
import styles from './third_party_login.module.css';

/**
 * Does no sign-in of its own: a press just calls onGoogle, and the forms that show this block put
 * their agreement check into that callback. The image has an empty alt text because the button's
 * label already names it, which keeps screen readers from announcing it twice.
 */
export function ThirdPartyLogin({ onGoogle }: { onGoogle: () => void }) {
  const s = useS();
  return (
    <div className={styles.accountThird}>
      <div className={styles.accountDivider}>
        <span className={styles.accountDividerLine} />
        <span className={styles.accountDividerText}>{s.third_login}</span>
        <span className={styles.accountDividerLine} />
      </div>
      <button
        type="button"
        className={styles.accountGoogle}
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
