/**
 * The flat text button of the dialogs and sheets. It has a file of its own, since the dialogs are drawn
 * before any page has loaded: the start-up bundle then carries this button, not the other controls.
 */
import type { ButtonHTMLAttributes } from 'react';
import styles from './qel_text_button.module.css';

/** A flat button of text in the theme's primary colour (the dialogs' and sheets' actions). */
export function QelTextButton(props: Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'className'>) {
  return <button type="button" className={styles.textButton} {...props} />;
}
