/**
 * The drawing of the device settings sheets: the power-on choices, and a switch panel's channel
 * names. Each sheet is a small page in a bottom sheet: an app bar with Save, a tip, and a card.
 */
import { useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack, checkmark, flashOutline, reloadOutline, sunny } from 'ionicons/icons';
import { css, qelStyle } from '../common/qel_style';
import { useLabels, useS } from '../generated/use_s';
import { colorCss } from '../scene/scene_colors';
import type { ChannelNameSheet, DeviceSheet, PowerOnBadge, PowerOnSheet } from './device_sheets';
import { QelIconButton } from '../common/qel_controls';
import styles from './device_sheet_views.module.css';

/**
 * Redraws the calling view when the sheet's counter moves. The snapshot is the `version` number
 * because a sheet is changed in place: its object stays the same, so comparing the sheet itself
 * would never show a difference. Selecting a choice takes the count from 0 to 1, and that new
 * number triggers the redraw.
 */
function useSheet(sheet: DeviceSheet): void {
  // The unsubscriber that `subscribe` returns goes back to React, which calls it when the view
  // goes away.
  useSyncExternalStore(
    (l) => sheet.subscribe(l),
    () => sheet.version,
  );
}

/**
 * Save here only passes the tap on; closing after a save is the controller's work. While `canSave`
 * is false the button is disabled, so `onSave` can't fire.
 */
function SheetBar({
  title,
  onBack,
  canSave,
  onSave,
}: {
  title: string;
  onBack: () => void;
  canSave: boolean;
  onSave: () => void;
}) {
  const s = useS();
  const labels = useLabels();
  return (
    <div className={styles.sheetBar} style={{ background: css(qelStyle.backgroundColor) }}>
      <QelIconButton aria-label={labels.back} onClick={onBack}>
        <IonIcon aria-hidden="true" icon={arrowBack} />
      </QelIconButton>
      <div className={styles.sheetBarTitle}>{title}</div>
      <button type="button" className={styles.textAction} disabled={!canSave} onClick={onSave}>
        {s.save}
      </button>
    </div>
  );
}

function Badge({ badge }: { badge: PowerOnBadge }) {
  const icon = badge.icon === 'sun' ? sunny : badge.icon === 'restore' ? reloadOutline : flashOutline;
  // Only the sun badge carries a fill, so the check on `icon` must come before `fill` is read.
  // With a fill the icon is drawn black on the disc, without one white on no disc.
  const fill = badge.icon === 'sun' ? badge.fill : undefined;
  return (
    <span className={styles.powerBadge} style={fill ? { background: colorCss(fill, 1) } : undefined}>
      <IonIcon aria-hidden="true" icon={icon} style={{ color: fill ? '#000' : '#fff' }} />
    </span>
  );
}

/**
 * A row's index is its mode, so a tap on the third row selects 2. While the device's mode is
 * unknown no row has a check and Save is disabled. Back closes at once, dropping an unsaved choice
 * without asking.
 */
function PowerOnSheetView({ sheet, close }: { sheet: PowerOnSheet; close: () => void }) {
  const s = useS();
  useSheet(sheet);
  return (
    <div className={styles.settingsSheet} data-testid="power-on-sheet">
      <SheetBar title={s.power_on} onBack={close} canSave={sheet.canSave} onSave={() => sheet.save()} />
      <div className={styles.settingsTip}>{s.power_on_tips}</div>
      <div className={styles.settingsCard} style={{ background: css(qelStyle.containerColor) }}>
        {sheet.items.map((item, mode) => (
          <Row key={mode} onTap={() => sheet.select(mode)} first={mode === 0}>
            <Badge badge={item.badge} />
            <span className={styles.choiceTexts}>
              <span>{item.title}</span>
              <span className={styles.choiceSub}>{item.subTitle}</span>
            </span>
            {sheet.selection === mode && (
              <IonIcon aria-hidden="true" icon={checkmark} className={styles.choiceCheck} />
            )}
          </Row>
        ))}
      </div>
    </div>
  );
}

/** A row of a sheet's card, with the divider above it indented 70. */
function Row({ onTap, first, children }: { onTap: () => void; first: boolean; children: ReactNode }) {
  // The divider is a sibling of the button, so it is no part of the tap area.
  return (
    <>
      {!first && <div className={styles.settingsDivider} />}
      <button type="button" className={styles.settingsRow} onClick={onTap}>
        {children}
      </button>
    </>
  );
}

/**
 * Back goes through the sheet, not straight to closing, so that edited names lead to a question
 * first. Rows are counted from 0 but numbered from 1: a tap on channel 3 calls `rename(2)`. The
 * "not set" text is only drawn; the name itself stays empty.
 */
function ChannelNameSheetView({ sheet }: { sheet: ChannelNameSheet }) {
  const s = useS();
  useSheet(sheet);
  return (
    <div className={styles.settingsSheet} data-testid="channel-name-sheet">
      <SheetBar title="" onBack={() => sheet.back()} canSave onSave={() => sheet.save()} />
      <div className={styles.settingsTip}>{s.channel_rename}</div>
      <div className={styles.settingsCard} style={{ background: css(qelStyle.containerColor) }}>
        {sheet.rows.map((row, i) => (
          <Row key={i} onTap={() => void sheet.rename(i)} first={i === 0}>
            <span className={styles.channelNumber}>{row.number}</span>
            <span className={styles.channelName} data-empty={row.name === ''}>
              {row.name === '' ? s.not_set : row.name}
            </span>
          </Row>
        ))}
      </div>
    </div>
  );
}

/** Draws the information page's settings sheets; the page gives it with its controller. */
export function deviceSheetView(sheet: DeviceSheet, close: () => void) {
  // `kind` tells the two sheets apart. The channel-name view gets no `close`, since it leaves
  // through its sheet's own actions.
  return sheet.kind === 'powerOn' ? (
    <PowerOnSheetView sheet={sheet} close={() => close()} />
  ) : (
    <ChannelNameSheetView sheet={sheet} />
  );
}
