/**
 * The on/off switches: the light pages' Material switch, whose track takes the theme's primary colour
 * when on (its look comes with the light controls' styles), and the control tab header's iOS-style
 * switch in the main colour (with the control tab's).
 */
import { css, qelStyle } from './qel_style';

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
  const base = look === 'ios' ? 'qel-ios-switch' : 'qel-switch';
  // Both are drawn smaller than a finger; the touch area reaches past the track.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      data-testid={testId}
      className={value ? `${base} qel-touch on` : `${base} qel-touch`}
      style={look === 'ios' && value ? { background: css(qelStyle.mainColor) } : undefined}
      onClick={(e) => {
        // The switch sits on tappable surfaces (the control tab's header), which must not take its tap.
        e.stopPropagation();
        onChange(!value);
      }}
    >
      <span className={`${base}-thumb`} />
    </button>
  );
}
