/**
 * The group control page ("CONTROL"): the panes the group's devices have between them, the group's
 * power switch and brightness, and a strip of the home's groups to choose the group controlled.
 */
import { AppBar } from '../common/app_bar';
import { FunctionPanes } from '../common/function_content_view';
import { GradientScaffold } from '../common/gradient_scaffold';
import { LightbulbGroupIcon } from '../common/lightbulb_group_icon';
import type { PageProps } from '../common/page_registry';
import { css, qelStyle } from '../common/qel_style';
import { LightControls } from '../common/light_controls';
import { usePage } from '../common/shell_context';
import { useViewEffect } from '../common/use_view_effect';
import { useLabels, useS } from '../generated/use_s';
import { ControlSetViewEffect } from './control_set_view_effect';
import styles from './control_set_page.module.css';
import lightPage from '../common/light_page.module.css';

/**
 * A snapshot taken at opening: the page passes both values to `init` once and does not read them
 * again.
 */
export interface ControlSetPageArgs {
  /** The header's group power and brightness when the page was opened. */
  readonly powerOn: boolean;
  readonly brightness: number;
}

/**
 * A card is known by its index in `effect.groups`, both for the highlight and for the tap. The
 * strip keeps no state and subscribes to no group data, so a new selection shows when the page
 * around it is redrawn.
 */
function GroupStrip({ effect }: { effect: ControlSetViewEffect }) {
  const s = useS();
  return (
    <div className={styles.groupStrip} data-testid="group-strip">
      {effect.groups.map((group, i) => {
        // Comparing indexes, not ids, highlights one card at most. The key below joins id and
        // index, so it stays unique even if two groups shared an id.
        const selected = i === effect.selectedGroup;
        return (
          <button
            type="button"
            key={`${group.groupId}-${i}`}
            className={selected ? `${styles.groupCard} ${styles.selected}` : styles.groupCard}
            style={{ background: selected ? '#FFFFFF' : css(qelStyle.translucentColor) }}
            aria-pressed={selected}
            data-testid="group-card"
            data-name={group.groupName}
            onClick={() => effect.changeControlTarget(i)}
          >
            <LightbulbGroupIcon size={40} />
            <span className={styles.groupCardName}>{group.groupName}</span>
            <span className={styles.groupCardCount}>{s.devices_num(effect.getGroupDeviceCount(group))}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Everything shown comes from the fields of one `ControlSetViewEffect`, which asks for a redraw
 * through `changed`. The page holds no copy of the selection, power or brightness.
 */
export function ControlSetPage({ args }: PageProps<ControlSetPageArgs>) {
  const s = useS();
  const labels = useLabels();
  // Outside a pushed page there is nothing to close, and the bar then gets no back handler.
  const page = usePage();
  // Set up once with the header's values: the page opens on the All group.
  const effect = useViewEffect((context, changed) => {
    const e = new ControlSetViewEffect(context, changed);
    // Has to run before the effect is handed back, because the first drawing already reads its
    // groups and panes.
    e.init(args.powerOn, args.brightness);
    return e;
  });
  // Undefined for a group without panes, such as one of plugs. The text then takes the place of
  // the panes, while the group strip stays below so that another group can be chosen.
  const current = effect.getCurrentFunctionContent();
  // `lightFlag` decides on the controls for lights. A group of switches has a power pane but no
  // flag, so it shows that pane without the selector, the lower switch or the slider. A group with
  // a single pane, such as white lights, gets the switch and slider but no selector.
  return (
    <GradientScaffold
      appBar={<AppBar title={s.control_upper} onBack={page ? () => page.close() : undefined} />}
    >
      <div className={lightPage.lightBody} data-testid="control-set-page">
        {current === undefined ? (
          <div className={styles.setEmpty}>{s.group_no_operation}</div>
        ) : (
          <FunctionPanes panes={effect.panes} selected={effect.selectedPane} />
        )}
        <LightControls
          panes={effect.panes}
          selected={effect.selectedPane}
          onSelect={(i) => effect.setFunctionContent(i)}
          ringWidth={1}
          showSelector={effect.lightFlag && effect.panes.length > 1}
          power={
            effect.lightFlag
              ? {
                  value: effect.open,
                  // Addresses the group as a whole, so the switch shows what was last chosen here
                  // and not the state of each member.
                  onChange: (v) => effect.setTargetPower(v),
                  label: labels.group_power,
                  testId: 'group-page-switch',
                }
              : undefined
          }
          brightness={
            effect.lightFlag
              ? {
                  brightness: effect.brightness,
                  open: effect.open,
                  // Called for each move as well as the release; the moves change what the page
                  // shows, and the command goes out at the release.
                  onChanged: (b, isEnd) => effect.changeBrightness(b, isEnd),
                }
              : undefined
          }
        >
          <GroupStrip effect={effect} />
        </LightControls>
      </div>
    </GradientScaffold>
  );
}

export default ControlSetPage;
