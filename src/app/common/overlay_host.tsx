/** Draws the overlay stack: each dialog, sheet and window in a modal frame above every page. */
import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import type { DialogContent } from './dialogs';
import {
  ActionSheetView,
  AlertCard,
  ChoiceAlert,
  ConfirmCard,
  FutureProgressDialog,
  InputCard,
  LoadingContent,
  ProgressContent,
  StepsDialog,
} from './dialog_views';
import type { OverlayEntry } from './overlay_stack';
import { useShell } from './shell_context';

/** The window and the page sheet, drawn with the toolkit's components; their code loads with the first of them. */
const loadToolkitDialog = () => import('./toolkit_dialog');
const ToolkitDialog = lazy(loadToolkitDialog);

/** Loads the window's and the sheet's code ahead of their first use; completes once it is there. */
export function preloadDialogs(): Promise<unknown> {
  return loadToolkitDialog();
}

export interface OverlayFrameProps {
  open: boolean;
  className: string;
  /** A tap on the barrier beside the content; the barrier takes and ignores taps without it. */
  onBarrierTap?: () => void;
  /** The frame has left the screen. */
  onGone: () => void;
  children: ReactNode;
}

export type OverlayFrame = (props: OverlayFrameProps) => ReactNode;

/** How long a closing overlay plays its exit before it leaves the tree. */
export const overlayExitMs = 160;

/**
 * One layer above every page: a dimmed barrier that takes (and ignores) taps outside the content,
 * and the content, entering and leaving with a short animation.
 */
export function LayerFrame({ open, className, onBarrierTap, onGone, children }: OverlayFrameProps) {
  useEffect(() => {
    if (open) return;
    const timer = setTimeout(onGone, overlayExitMs);
    return () => clearTimeout(timer);
  }, [open, onGone]);
  return (
    <div className={`qel-layer ${className} ${open ? 'in' : 'out'}`} data-testid="overlay" data-open={open}>
      <div className="qel-layer-barrier" onClick={onBarrierTap} data-testid="overlay-barrier" />
      <div className="qel-layer-content">{children}</div>
    </div>
  );
}

function frameClass(kind: DialogContent['kind']): string {
  switch (kind) {
    case 'loading':
    case 'progress':
      return 'qel-bare';
    case 'window':
      return 'qel-full';
    case 'sheet':
      return 'qel-sheet';
    case 'actionSheet':
      return 'qel-action';
    case 'bottomSheet':
      return 'qel-bottom';
    default:
      return 'qel-dialog';
  }
}

function EntryContent({ entry }: { entry: OverlayEntry<DialogContent> }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Every build tells the opener, with the function that redraws this dialog.
  useLayoutEffect(() => {
    entry.options.onBuild?.(redraw);
  });
  const c = entry.content;
  const close = entry.close;
  switch (c.kind) {
    case 'alert':
      return <AlertCard message={c.message} autoCloseSecond={c.autoCloseSecond} close={close} />;
    case 'confirm':
      return (
        <ConfirmCard
          message={c.message}
          confirmColor={c.confirmColor}
          confirmText={c.confirmText}
          close={close}
        />
      );
    case 'input':
      return <InputCard title={c.title} init={c.init} close={close} />;
    case 'progress':
      return (
        <FutureProgressDialog
          operation={c.operation}
          onError={c.onError}
          close={close}
          progress={<ProgressContent />}
        />
      );
    case 'loading':
      return <LoadingContent message={c.message()} />;
    case 'choice':
      return (
        <ChoiceAlert
          title={c.title}
          message={c.message()}
          leftText={c.leftText}
          rightText={c.rightText}
          onPress={c.onPress}
        />
      );
    case 'steps':
      return <StepsDialog progress={c.progress} />;
    case 'actionSheet':
      return (
        <ActionSheetView
          title={c.title}
          message={c.message}
          actions={c.actions}
          cancelText={c.cancelText}
          close={close}
        />
      );
    case 'bottomSheet':
      return <div className="qel-bottom-sheet">{c.build(close) as ReactNode}</div>;
    case 'custom':
      return <>{c.build(close) as ReactNode}</>;
    case 'window':
    case 'sheet':
      return <ToolkitDialog content={c} close={close} redraw={redraw} />;
  }
}

function EntryFrame({
  frame: Frame,
  entry,
  removed,
}: {
  frame: OverlayFrame;
  entry: OverlayEntry<DialogContent>;
  removed: (id: number) => void;
}) {
  const onGone = useCallback(() => removed(entry.id), [removed, entry.id]);
  const kind = entry.content.kind;
  // Sheets at the bottom edge go with a tap beside them, as the platforms' own sheets do; one that
  // asks first takes the tap as it takes the back action.
  const atBottom = kind === 'actionSheet' || kind === 'bottomSheet';
  const onBack = entry.options.onBack;
  const tapAway = !atBottom
    ? undefined
    : entry.options.back === 'dismiss'
      ? () => entry.close()
      : onBack && (() => onBack());
  return (
    // A dialog whose code is still loading comes in, frame and all, once it is there.
    <Suspense fallback={null}>
      <Frame open={!entry.closing} className={frameClass(kind)} onBarrierTap={tapAway} onGone={onGone}>
        <EntryContent entry={entry} />
      </Frame>
    </Suspense>
  );
}

export function OverlayHost({ frame: Frame = LayerFrame }: { frame?: OverlayFrame }) {
  const shell = useShell();
  const entries = useSyncExternalStore(
    (l) => shell.overlays.subscribe(l),
    () => shell.overlays.entries,
  );
  const removed = useCallback((id: number) => shell.overlays.removed(id), [shell]);
  return (
    <div className="qel-layers">
      {entries.map((entry) => (
        <EntryFrame key={entry.id} frame={Frame} entry={entry} removed={removed} />
      ))}
    </div>
  );
}

const NoticeToast = lazy(() => import('./notice_toast'));

/** The short notices, one at a time, each closing itself. */
export function NoticeHost() {
  const shell = useShell();
  const notices = useSyncExternalStore(
    (l) => shell.subscribeNotices(l),
    () => shell.notices,
  );
  const first = notices[0];
  const gone = useCallback(() => {
    if (first) shell.noticeDone(first.id);
  }, [shell, first]);
  if (!first) return null;
  return (
    <Suspense fallback={null}>
      <NoticeToast key={first.id} notice={first} onGone={gone} />
    </Suspense>
  );
}
