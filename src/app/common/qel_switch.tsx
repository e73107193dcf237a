/** The light pages' on/off switch: a Material switch whose track takes the theme's primary colour when on. */
import './light_controls.css';

export function QelSwitch({
  value,
  onChange,
  label,
  testId,
}: {
  value: boolean;
  onChange: (value: boolean) => void;
  label: string;
  testId?: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      data-testid={testId}
      className={value ? 'qel-switch on' : 'qel-switch'}
      onClick={() => onChange(!value)}
    >
      <span className="qel-switch-thumb" />
    </button>
  );
}
