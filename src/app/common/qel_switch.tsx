/**
 * The on/off switches: the light pages' Material switch, whose track takes the theme's primary colour
 * when on, and the control tab header's iOS-style switch in the main colour.
 */
import { css, qelStyle } from './qel_style';
import { touchArea } from './touch_area';
import styles from './qel_switch.module.css';

export function QelSwitch({
  value,
  onChange,
  label,
  testId,
  look = 'material',
}: {
  value: boolean;
  onChange: (value: boolean) => void;
  label: string;
  testId?: string;
  look?: 'material' | 'ios';
}) {
  const [base, thumb] =
    look === 'ios' ? [styles.iosSwitch, styles.iosSwitchThumb] : [styles.switch, styles.switchThumb];
  // Both are drawn smaller than a finger; the touch area reaches past the track.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      data-testid={testId}
      className={value ? `${base} ${touchArea} ${styles.on}` : `${base} ${touchArea}`}
      style={look === 'ios' && value ? { background: css(qelStyle.mainColor) } : undefined}
      onClick={(e) => {
        // The switch sits on tappable surfaces (the control tab's header), which must not take its tap.
        e.stopPropagation();
        onChange(!value);
      }}
    >
      <span className={thumb} />
    </button>
  );
}
