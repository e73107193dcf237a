/** A full-screen page that blurs what lies under it (sigma 10), tints it light grey at 10 % and shows a child page on top. */
import type { ReactNode } from 'react';
import { easeOut } from './curves';
import styles from './gaussian_blur_background.module.css';

export function GaussianBlurBackground({ children }: { children: ReactNode }) {
  return (
    <div className={styles.blur} style={{ background: 'var(--ion-background-color)' }}>
      <div className={styles.blurLayer} />
      <div style={{ position: 'absolute', inset: 0 }}>{children}</div>
    </div>
  );
}

/** The child scaled by the eased progress of an animation (0 at its start, 1 at its end). */
export function getFadeTransition(animation: number, child: ReactNode): ReactNode {
  const scale = easeOut(Math.min(1, Math.max(0, animation)));
  return <div style={{ transform: `scale(${scale})`, transformOrigin: 'center' }}>{child}</div>;
}
