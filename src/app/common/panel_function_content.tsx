/**
 * The switch panel's pane: one large power button per channel, laid out as the switch's gangs. A tap
 * reports the channel's port and its opposite state; the new state shows once the owner has refilled
 * its channel list and rebuilt the page.
 */
import { LoadAssetImage } from './load_asset_image';
import type { PanelFunctionContent } from './function_content';
import { cornerRadiusCss, panelArrangement } from './panel_layout';
import functionPane from './function_pane.module.css';
import styles from './panel_function_content.module.css';

export function PanelButtons({ content }: { content: PanelFunctionContent }) {
  // The owner refills its list in place, so the list is read afresh at every build.
  const channels = content.channels;
  const arrangement = panelArrangement(channels.length);
  if (arrangement === null) {
    return (
      <div className={`${functionPane.paneFill} ${styles.panelUnsupported}`}>This device is nonsupport</div>
    );
  }
  return (
    <div className={functionPane.paneFill}>
      <div className={styles.panel} data-testid="panel-buttons">
        {arrangement.rows.map((row, r) => (
          <div className={styles.panelRow} key={r}>
            {row.map((slot) => {
              const c = channels[slot.channel]!;
              return (
                <button
                  type="button"
                  key={slot.channel}
                  className={styles.panelButton}
                  style={{ borderRadius: cornerRadiusCss(slot.corners) }}
                  aria-pressed={c.on}
                  data-testid="panel-button"
                  data-port={c.port}
                  onClick={() => content.onChanged(c.port, !c.on)}
                >
                  <span
                    className={arrangement.ring ? `${styles.panelSymbol} ${styles.ring}` : styles.panelSymbol}
                  >
                    {c.on && <span className={styles.panelGlow} aria-hidden="true" />}
                    <LoadAssetImage name="power" format="svg" width={50} height={50} />
                  </span>
                  <span className={styles.panelName}>{c.name}</span>
                </button>
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}
