/**
 * The parts the automation editors' pages share: their controller made and loaded once, the page
 * frame with its back and check buttons, the name field, the device selector, the single action bar
 * and the Next button.
 */
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { AppBar } from '../common/app_bar';
import { FunctionBar } from '../common/function_bar';
import type { FunctionBarFields } from '../common/function_bar_model';
import { GradientScaffold } from '../common/gradient_scaffold';
import { LoadAssetImage } from '../common/load_asset_image';
import { QelIconButton, QelInputFieldWithIcon, QelMiniButton } from '../common/qel_controls';
import type { ScreenContext } from '../common/screen_context';
import { SelectDeviceList } from '../common/select_device_list';
import { usePage } from '../common/shell_context';
import { useViewEffect } from '../common/use_view_effect';
import { useS } from '../generated/use_s';
import type { DeviceChoiceViewEffect } from './device_choice';
import { DeviceUtils } from './device_utils';
import type { FunctionItem } from './device_utils';
import styles from './editor_parts.module.css';

/**
 * The editor's controller, loaded with the page's arguments before the page is first drawn; it redraws
 * the page only from then on, as a load that reported a change would redraw a page not yet there.
 */
export function useEditorViewEffect<E extends { onChanged: () => void }>(
  create: (context: ScreenContext) => E,
  load: (effect: E) => void,
): E {
  return useViewEffect((context, changed) => {
    const effect = create(context);
    load(effect);
    effect.onChanged = changed;
    return effect;
  });
}

/** The check button of an editor's bar, there while the editor can save. */
export function SaveButton({ onSave }: { onSave: () => void }) {
  const s = useS();
  return (
    <QelIconButton aria-label={s.save} data-testid="editor-save" onClick={onSave}>
      <IonIcon aria-hidden="true" icon={checkmark} />
    </QelIconButton>
  );
}

/** An editor's page: the bar with its back arrow (and the check button while `onSave` is given), the body below. */
export function EditorScaffold({
  title = '',
  onSave,
  testId,
  long = false,
  className,
  children,
}: {
  title?: string;
  onSave?: () => void;
  testId: string;
  /** Whether the page is as long as its content, on margins of its own, rather than the screen's height. */
  long?: boolean;
  /** A class of the page's own beside the editors' one, which sets nothing that the editors' page does. */
  className?: string;
  children: ReactNode;
}) {
  const page = usePage();
  return (
    <GradientScaffold
      appBar={
        <AppBar
          title={title}
          onBack={() => page?.close()}
          actions={onSave === undefined ? undefined : <SaveButton onSave={onSave} />}
        />
      }
    >
      <div
        className={[styles.editorPage, long ? styles.long : undefined, className].filter(Boolean).join(' ')}
        data-testid={testId}
      >
        {children}
      </div>
    </GradientScaffold>
  );
}

/** The editor's name field with the icon of its kind; the kind's name is the hint. */
export function EditorNameField({
  editor,
  icon,
  hint,
}: {
  editor: { name: string; onChanged: () => void };
  icon: string;
  hint: string;
}) {
  return (
    <div className={styles.editorField}>
      <QelInputFieldWithIcon
        icon={<LoadAssetImage name={icon} format="svg" width={24} height={24} />}
        controller={{
          value: editor.name,
          onChange: (v) => {
            editor.name = v;
            editor.onChanged();
          },
        }}
        hintText={hint}
      />
    </div>
  );
}

/** The heading and, below it, the selector of the home's devices the editor may choose. */
export function EditorDeviceList({ editor, heading }: { editor: DeviceChoiceViewEffect; heading: string }) {
  return (
    <>
      <div className={styles.editorHeading}>{heading}</div>
      <div className={styles.editorList}>
        <SelectDeviceList
          devices={editor.devices}
          groups={editor.getGroups()}
          title={editor.getCurrentAreaName()}
          onChanged={(list) => editor.updateDevices(list)}
          deviceUtils={DeviceUtils}
        />
      </div>
    </>
  );
}

/** An editor with one action: the three kinds of action it takes. */
export interface ActionEditor {
  setPowerCmd(on: boolean): void;
  setHSVCmd(hue: number, saturation: number, brightness: number): void;
  setCCTCmd(kelvin: number, brightness: number): void;
}

/** The action bar of an editor with one action, for the chosen devices' functions and kelvin range. */
export function EditorActionBar({
  editor,
  choice,
  functions,
  cctRange,
  enabled,
  label,
  variant = 'between',
}: {
  editor: ActionEditor;
  /** The option shown as chosen and the colour of "Custom"; none while nothing is chosen. */
  choice: { readonly index: number | undefined; readonly color: FunctionBarFields['customColor'] };
  functions: readonly FunctionItem[];
  cctRange: readonly number[];
  enabled: boolean;
  label: string;
  /**
   * Where the bar stands: between the editor's other parts, or alone under the device list of the
   * device action page, where it dims while no device is chosen.
   */
  variant?: 'between' | 'deviceAction';
}) {
  return (
    <div
      className={variant === 'deviceAction' ? `${styles.editorBar} ${styles.deviceAction}` : styles.editorBar}
      data-enabled={String(enabled)}
    >
      <FunctionBar
        functions={functions}
        cctRange={cctRange}
        customColor={choice.color}
        selectedIndex={choice.index ?? -1}
        onPower={(on) => editor.setPowerCmd(on)}
        onHsv={(hue, saturation, brightness) => editor.setHSVCmd(hue, saturation, brightness)}
        onCct={(kelvin, brightness) => editor.setCCTCmd(kelvin, Math.trunc(brightness))}
        enabled={enabled}
        label={label}
      />
    </div>
  );
}

/** The editor's Next button (or the page's own last step, as `text`), greyed while `onNext` is not given. */
export function EditorNextButton({ onNext, text }: { onNext?: () => void; text?: string }) {
  const s = useS();
  return (
    <div className={styles.editorNext}>
      <QelMiniButton text={text ?? s.next} width={200} onPressed={onNext} />
    </div>
  );
}
