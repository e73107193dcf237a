import { useS } from '../generated/use_s';
import styles from './loading_indicator.module.css';

/** The animated loading indicator: circles that grow and fade one after another, in the theme's primary colours. */
export function LoadingIndicator({ size }: { size: number }) {
  const s = useS();
  return (
    <div
      className={styles.ripple}
      style={{ width: size, height: size }}
      role="progressbar"
      aria-busy="true"
      aria-label={s.loading}
    >
      <span />
      <span />
      <span />
    </div>
  );
}
