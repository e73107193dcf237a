/**
 * The page frame of most screens: a dark page with two glows in the edition's colours behind a
 * transparent layout of top bar, body and bottom bar.
 */
import type { ReactNode } from 'react';
import { css, qelStyle } from './qel_style';
import styles from './gradient_scaffold.module.css';

export interface GradientScaffoldProps {
  appBar?: ReactNode;
  children?: ReactNode;
  bottomBar?: ReactNode;
  /** Whether the body shrinks when the on-screen keyboard shows; it does unless told otherwise. */
  resizeToAvoidBottomInset?: boolean;
  /** A class of the screen's own for the frame, which sets nothing that the frame's look does. */
  className?: string;
}

/** The two radial glows: one centred low (0, 0.9) with radius 0.7, one high (0, -0.9) with radius 1.0 of the shorter side. */
export function scaffoldGlows(lower: number, upper: number): string {
  const glow = (color: number, y: string, radius: number) =>
    `radial-gradient(circle calc(${radius} * min(100vw, 100vh)) at 50% ${y}, ${css(color)}, transparent)`;
  return [glow(upper, '5%', 1.0), glow(lower, '95%', 0.7)].join(', ');
}

export function GradientScaffold({
  appBar,
  children,
  bottomBar,
  resizeToAvoidBottomInset = true,
  className,
}: GradientScaffoldProps) {
  return (
    <div
      className={className === undefined ? styles.scaffold : `${styles.scaffold} ${className}`}
      data-testid="page-frame"
      data-resize={resizeToAvoidBottomInset ? 'on' : 'off'}
    >
      <div
        className={styles.scaffoldGlow}
        style={{ background: scaffoldGlows(qelStyle.lowerGlowColor, qelStyle.upperGlowColor) }}
      />
      {appBar !== undefined && <div className={styles.scaffoldTop}>{appBar}</div>}
      <div className={styles.scaffoldBody}>{children}</div>
      {bottomBar !== undefined && <div className={styles.scaffoldBottom}>{bottomBar}</div>}
    </div>
  );
}
