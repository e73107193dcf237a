/** Draws the overlay stack: each dialog, sheet and window in a modal frame of the toolkit. */
import { useLayoutEffect, useReducer, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { IonModal, IonToast } from '@ionic/react';
import type { DialogContent } from './dialogs';
import {
  AlertCard,
  ChoiceAlert,
  ConfirmCard,
  FullScreenWindow,
  FutureProgressDialog,
  InputCard,
  LoadingContent,
  ProgressContent,
  StepsDialog,
} from './dialog_views';
import type { OverlayEntry } from './overlay_stack';
import { RoutedScreen } from './routed_screen';
import { PageHandleProvider, useShell } from './shell_context';

export interface OverlayFrameProps {
  open: boolean;
  className: string;
  /** The frame has left the screen. */
  onGone: () => void;
  children: ReactNode;
}

export type OverlayFrame = (props: OverlayFrameProps) => ReactNode;

/** The toolkit's modal: above every page, ignoring taps outside it. */
export function IonModalFrame({ open, className, onGone, children }: OverlayFrameProps) {
  return (
    <IonModal
      isOpen={open}
      backdropDismiss={false}
      keyboardClose={false}
      className={className}
      onDidDismiss={onGone}
    >
      <div className="ion-page">{children}</div>
    </IonModal>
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
    default:
      return 'qel-dialog';
  }
}

const noGuard = () => undefined;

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
    case 'window':
      return (
        <FullScreenWindow
          title={c.title}
          actions={c.actions as ReactNode}
          body={c.body(redraw) as ReactNode}
          close={close}
        />
      );
    case 'steps':
      return <StepsDialog progress={c.progress} />;
    case 'sheet':
      return (
        <PageHandleProvider value={{ close, setBackGuard: noGuard }}>
          <RoutedScreen route={c.route} />
        </PageHandleProvider>
      );
    case 'custom':
      return <>{c.build(close) as ReactNode}</>;
  }
}

export function OverlayHost({ frame: Frame = IonModalFrame }: { frame?: OverlayFrame }) {
  const shell = useShell();
  const entries = useSyncExternalStore(
    (l) => shell.overlays.subscribe(l),
    () => shell.overlays.entries,
  );
  return (
    <>
      {entries.map((entry) => (
        <Frame
          key={entry.id}
          open={!entry.closing}
          className={frameClass(entry.content.kind)}
          onGone={() => shell.overlays.removed(entry.id)}
        >
          <EntryContent entry={entry} />
        </Frame>
      ))}
    </>
  );
}

/** The short notices, one at a time, each closing itself. */
export function NoticeHost() {
  const shell = useShell();
  const notices = useSyncExternalStore(
    (l) => shell.subscribeNotices(l),
    () => shell.notices,
  );
  const first = notices[0];
  if (!first) return null;
  return (
    <IonToast
      key={first.id}
      isOpen
      message={first.text}
      duration={first.durationMs}
      position="bottom"
      className="qel-notice"
      onDidDismiss={() => shell.noticeDone(first.id)}
    />
  );
}
