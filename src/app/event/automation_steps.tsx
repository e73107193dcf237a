/**
 * The automation editor's step list: one row per step, moved by its handle, removed by a swipe to the
 * left, opened by a tap; the "Add actions" row below them.
 */
import { useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { IonIcon, IonReorder, IonReorderGroup } from '@ionic/react';
import type { ReorderEndCustomEvent } from '@ionic/react';
import {
  addCircleOutline,
  playForwardOutline,
  reorderThreeOutline,
  timerOutline,
  trashOutline,
} from 'ionicons/icons';
import { argbToCss } from '../flavor/edition_traits';
import { useS } from '../generated/use_s';
import type { BaseAction } from './automation_action';
import { DeviceAction } from './automation_action';
import { removedOnRelease, rowOffset, swipeAxis } from './swipe_delete';
import styles from './automation_steps.module.css';

/**
 * Draws the steps from its props and keeps no list of its own; what it holds is the state of a
 * swipe in progress. Each row sits in a `SwipeRow`, which sorts pointer events into a tap, a
 * sideways swipe or a scroll, while the Ionic reorder group takes drags of the handle. These
 * gestures end in callbacks, and the caller answers by passing new `steps`. The key from `keyOf`
 * ties a row's swipe state to its step, so it must stay the same when the step changes position.
 */
export interface AutomationStepsProps {
  readonly steps: readonly BaseAction[];
  readonly keyOf: (step: BaseAction) => number;
  readonly textColor: (step: DeviceAction) => number;
  readonly onTap: (step: BaseAction) => void;
  readonly onRemove: (index: number) => void;
  /** A step moved, as the editor takes it: `to` counts positions before the step was taken out. */
  readonly onReorder: (from: number, to: number) => void;
  readonly onAdd: () => void;
}

/**
 * One finger's gesture from press to release. It lives in a ref and is changed in place, because
 * recording a move must not by itself redraw the row. `speed` is in px per ms between the last two
 * moves, negative to the left.
 */
interface Drag {
  readonly pointer: number;
  readonly x: number;
  readonly y: number;
  /**
   * Undefined until the finger has moved far enough to tell, then fixed until the release, so a
   * scroll cannot turn into a swipe halfway.
   */
  axis: 'sideways' | 'scroll' | undefined;
  lastX: number;
  lastT: number;
  speed: number;
}

/** A row that follows a sideways finger to the left and is removed past the mark. */
function SwipeRow({
  children,
  onTap,
  onRemove,
  label,
}: {
  children: ReactNode;
  onTap: () => void;
  onRemove: () => void;
  label: string;
}) {
  const s = useS();
  const drag = useRef<Drag | null>(null);
  // Outlives `drag`, which is already null when the click after a release arrives; that click
  // reads this flag to know it ended a swipe.
  const swiped = useRef(false);
  const [offset, setOffset] = useState(0);
  // True while the row slides back. `offset` is already 0 by then, so this keeps the delete
  // background behind the row until the transition ends.
  const [settling, setSettling] = useState(false);

  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    // The handle moves the row up and down; the reorder group has it.
    if ((e.target as Element).closest('ion-reorder') !== null || drag.current !== null) return;
    drag.current = {
      pointer: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      axis: undefined,
      lastX: e.clientX,
      lastT: e.timeStamp,
      speed: 0,
    };
    // Cleared at each press as well as in the click: a swipe that no click follows would otherwise
    // swallow the next tap.
    swiped.current = false;
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.pointer !== e.pointerId) return;
    d.axis ??= swipeAxis(e.clientX - d.x, e.clientY - d.y);
    if (d.axis !== 'sideways') return;
    if (!swiped.current) {
      swiped.current = true;
      // Captured only once the move is known to be a swipe, so that its later events still reach
      // this row when the finger leaves it, and a scroll is not held.
      e.currentTarget.setPointerCapture(e.pointerId);
    }
    const dt = e.timeStamp - d.lastT;
    // Two events with the same time stamp would divide by zero, so the earlier speed stands. A
    // move from x 200 to 182 in 20 ms gives −0.9.
    if (dt > 0) d.speed = (e.clientX - d.lastX) / dt;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    // The row may be caught again while it slides back; the settling style has to go so that it
    // follows the finger directly.
    setSettling(false);
    setOffset(rowOffset(e.clientX - d.x));
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.pointer !== e.pointerId) return;
    // Released before the axis is looked at, since a tap or a scroll must free the row for the
    // next press too.
    drag.current = null;
    if (d.axis !== 'sideways') return;
    if (removedOnRelease(e.clientX - d.x, e.currentTarget.offsetWidth, d.speed)) {
      // The offset is left where it is: the row goes away with its step and should not jump back
      // first.
      onRemove();
      return;
    }
    setSettling(true);
    setOffset(0);
  };

  return (
    <div className={styles.stepSwipe}>
      {(offset !== 0 || settling) && (
        <div className={styles.stepDelete}>
          <IonIcon aria-hidden="true" icon={trashOutline} />
          <span>{s.delete}</span>
        </div>
      )}
      <div
        className={`${styles.stepRow}${offset !== 0 || settling ? ` ${styles.moved}` : ''}${settling ? ` ${styles.settling}` : ''}`}
        data-testid="automation-step"
        data-label={label}
        style={offset === 0 ? undefined : { transform: `translateX(${offset}px)` }}
        onTransitionEnd={() => setSettling(false)}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onClick={() => {
          // The end of a swipe is no tap.
          if (!swiped.current) onTap();
          swiped.current = false;
        }}
      >
        {children}
      </div>
    </div>
  );
}

function StepContent({ step, textColor }: { step: BaseAction; textColor: (step: DeviceAction) => number }) {
  const s = useS();
  // Any step other than a device action gets the timer icon and uncoloured text; the colour and
  // the device count exist for device actions alone.
  if (!(step instanceof DeviceAction)) {
    return (
      <>
        <IonIcon aria-hidden="true" className={styles.stepIcon} icon={timerOutline} />
        <span className={styles.stepText}>{step.description}</span>
      </>
    );
  }
  return (
    <>
      <IonIcon aria-hidden="true" className={styles.stepIcon} icon={playForwardOutline} />
      <span className={styles.stepText} style={{ color: argbToCss(textColor(step)) }}>
        {step.description}
      </span>
      <span className={styles.stepCount}>{`${step.devices.length} ${s.devices.toLowerCase()}`}</span>
    </>
  );
}

export function AutomationSteps({
  steps,
  keyOf,
  textColor,
  onTap,
  onRemove,
  onReorder,
  onAdd,
}: AutomationStepsProps) {
  const s = useS();
  const reordered = (e: ReorderEndCustomEvent) => {
    const { from, to } = e.detail;
    // The list keeps its own order; the editor redraws it.
    e.detail.complete(false);
    // Ionic reports `to` as the final index, while the editor counts before the step is taken out.
    // Dragging the first of three rows to the end reports 0 and 2; 3 is passed on, and the
    // editor's own subtraction brings it back to 2.
    if (from !== to) onReorder(from, to > from ? to + 1 : to);
  };
  return (
    <div className={styles.steps} data-testid="automation-steps">
      <IonReorderGroup disabled={false} onIonReorderEnd={reordered}>
        {steps.map((step, i) => (
          <div key={keyOf(step)} className={styles.step}>
            <SwipeRow label={step.description} onTap={() => onTap(step)} onRemove={() => onRemove(i)}>
              <StepContent step={step} textColor={textColor} />
              <IonReorder className={styles.stepHandle} data-testid="step-handle">
                <IonIcon aria-hidden="true" icon={reorderThreeOutline} />
              </IonReorder>
            </SwipeRow>
          </div>
        ))}
      </IonReorderGroup>
      <button type="button" className={styles.stepAdd} data-testid="add-actions" onClick={onAdd}>
        <IonIcon aria-hidden="true" icon={addCircleOutline} />
        <span>{s.add_actions}</span>
      </button>
    </div>
  );
}
