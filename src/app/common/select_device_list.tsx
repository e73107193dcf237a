/**
 * The shared device selector: an ALL row, the home's groups and its devices; choosing a group chooses
 * its online members. The owner gets the whole selection after every change.
 */
import { useReducer, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { bulbOutline, home } from 'ionicons/icons';
import type { Device } from '../../core/http/api_model/device';
import type { GroupInfo } from '../../core/http/api_model/group_info';
import { useS } from '../generated/use_s';
import type { ScreenContext } from './screen_context';
import type { SelectDevice } from './select_device';
import { SelectDeviceListState } from './select_device_list_state';
import { useScreenContext } from './shell_context';
import { TickCircle } from './tick_circle';
import styles from './select_device_list.module.css';

/**
 * The shared device functions the list draws and asks with (`DeviceUtils`): a device's product
 * picture, and the sheet in which the user picks channels of a multi-channel device.
 */
export interface SelectDeviceFunctions {
  getProductIcon(device: Device, size: number): ReactNode;
  /**
   * Completes with 0-based channels, or undefined when the user cancels, which leaves the entry as
   * it was. The list passes false for `single`, so several channels may come back.
   */
  showPanelSelector(context: ScreenContext, device: Device, single: boolean): Promise<number[] | undefined>;
}

/**
 * The entries and groups are taken over when the list is first drawn; a different array passed
 * later is not picked up, so an owner with new ones has to mount the list afresh, for example
 * under another key. The title and onChanged are followed at each drawing.
 */
export interface SelectDeviceListProps {
  /** The owner's entries; the list changes them in place. */
  devices: SelectDevice[];
  /** The current home's groups. */
  groups: readonly GroupInfo[];
  /** The current home's name. */
  title: string;
  /** Receives a new list of copies of every entry after each change (never when first shown). */
  onChanged: (result: SelectDevice[]) => void;
  /**
   * Pictures come from the object of the current drawing, the channel chooser from that of the
   * first.
   */
  deviceUtils: SelectDeviceFunctions;
}

function Badge({ children }: { children: ReactNode }) {
  return <span className={styles.selectBadge}>{children}</span>;
}

export function SelectDeviceList({ devices, groups, title, onChanged, deviceUtils }: SelectDeviceListProps) {
  const s = useS();
  const context = useScreenContext();
  // The selection lives in a mutable object that React does not watch; raising this number is what
  // makes the list draw again after a tap.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The owner's handler as of its latest drawing.
  const handler = useRef(onChanged);
  // The state object below is built once and would otherwise go on calling the handler of the
  // first drawing, with whatever old values that one closed over.
  handler.current = onChanged;
  // The initialiser runs once per mounted list, so the chosen groups and the ALL tick survive
  // redraws of the owner.
  const [list] = useState(
    () =>
      new SelectDeviceListState(devices, groups, {
        choosePorts: (device) => deviceUtils.showPanelSelector(context, device, false),
        notice: (text, ms) => context.dialogs.notice(text, ms),
        redraw: () => {
          // The answer of the channel chooser can arrive after the screen has gone; the redraw is
          // skipped then, while the report to the owner is still made.
          if (context.mounted) redraw();
        },
        onChanged: (result) => handler.current(result),
      }),
  );

  // Draws the end of a row from the kind the state has picked; which kind wins when several could
  // apply is decided there, not here.
  const trailing = (entry: SelectDevice): ReactNode => {
    const shown = list.trailing(entry);
    switch (shown.kind) {
      case 'hint':
        // A disabled entry without a hint text ends in nothing rather than in a tick.
        return shown.text === undefined ? null : <span className={styles.selectHint}>{shown.text}</span>;
      case 'inGroup':
        return <span className={styles.selectInGroup}>{s.in_group}</span>;
      case 'ports':
        // Channels are kept 0-based and shown from 1, so the ports [0, 1] give the circles 1 and
        // 2.
        return (
          <span className={styles.selectPorts}>
            {shown.ports.map((port, i) => (
              <span key={i} className={styles.selectPort}>
                {port + 1}
              </span>
            ))}
          </span>
        );
      case 'tick':
        return <TickCircle selected={shown.selected} />;
    }
  };

  return (
    <div className={styles.selectList} data-testid="select-device-list">
      <button
        type="button"
        className={styles.selectAll}
        role="checkbox"
        aria-checked={list.allSelected}
        data-testid="select-all"
        onClick={() => list.allSelect()}
      >
        <Badge>
          <IonIcon aria-hidden="true" icon={home} />
        </Badge>
        <span className={styles.selectName}>{`${title}(${s.all})`}</span>
        <TickCircle selected={list.allSelected} />
      </button>
      <div className={styles.selectDivider} />
      <div className={styles.selectScroll}>
        {list.groupList.map((item, i) => (
          <button
            type="button"
            key={`g-${item.group.address}-${i}`}
            className={styles.selectCard}
            role="checkbox"
            aria-checked={item.selected}
            data-testid="select-group"
            data-name={item.group.groupName}
            onClick={() => list.tapGroup(i)}
          >
            <Badge>
              <IonIcon aria-hidden="true" icon={bulbOutline} />
            </Badge>
            <span className={styles.selectName}>{item.group.groupName}</span>
            <TickCircle selected={item.selected} />
          </button>
        ))}
        {list.deviceList.map((entry, i) => {
          // Worked out anew at each drawing, because flipping a group changes what its members'
          // rows show and accept without touching their entries. A row that takes no tap gets no
          // click handler and is marked aria-disabled, which leaves it focusable, unlike the
          // disabled attribute.
          const tappable = list.canTap(entry);
          // Decides the role as well: only a row ending in a tick is announced as a checkbox. A
          // chosen panel with its circles is a plain button, yet a tap still clears it.
          const shown = list.trailing(entry);
          return (
            <button
              type="button"
              key={`d-${entry.device.deviceId}-${i}`}
              {...(shown.kind === 'tick' ? { role: 'checkbox', 'aria-checked': shown.selected } : {})}
              className={entry.enabled ? styles.selectCard : `${styles.selectCard} ${styles.disabled}`}
              data-testid="select-device"
              data-name={entry.device.name[0] ?? ''}
              aria-disabled={!tappable}
              onClick={tappable ? () => void list.setSelect(i) : undefined}
            >
              <Badge>{deviceUtils.getProductIcon(entry.device, 25)}</Badge>
              <span className={styles.selectName}>{entry.device.name[0] ?? ''}</span>
              {trailing(entry)}
            </button>
          );
        })}
      </div>
    </div>
  );
}
