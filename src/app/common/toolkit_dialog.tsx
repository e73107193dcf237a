/**
 * The dialogs drawn with the toolkit's components, the full-screen window with its app bar and a page
 * in a sheet, in the overlay host's frames; their code loads with the first of them.
 */
import './toolkit';
import { useMemo } from 'react';
import type { ReactNode } from 'react';
import { AppBar } from './app_bar';
import type { DialogContent } from './dialogs';
import type { PageRoute } from './page_registry';
import { RoutedScreen } from './routed_screen';
import { PageHandleProvider, useShell } from './shell_context';
import styles from './toolkit_dialog.module.css';

type Close = (result?: unknown) => void;

/** A full-screen window on black with an app bar: back arrow, centred title, actions at the end. */
function FullScreenWindow({
  title,
  actions,
  body,
  close,
}: {
  title: string;
  actions: ReactNode;
  body: ReactNode;
  close: Close;
}) {
  return (
    <div className={styles.window}>
      <AppBar title={title} onBack={() => close()} actions={actions} />
      <div className={styles.windowBody}>{body}</div>
    </div>
  );
}

const noGuard = () => undefined;

/** A page in a modal sheet: it closes the sheet, and gives its place to a page in a sheet of its own. */
function SheetPage({ route, close }: { route: PageRoute; close: Close }) {
  const shell = useShell();
  const handle = useMemo(
    () => ({
      close,
      setBackGuard: noGuard,
      replace: <R,>(next: PageRoute) => {
        close();
        return shell.push<R>(next, 'sheet');
      },
    }),
    [close, shell],
  );
  return (
    <PageHandleProvider value={handle}>
      <RoutedScreen route={route} />
    </PageHandleProvider>
  );
}

/** A window or a sheet; `redraw` builds the window's body again. */
export default function ToolkitDialog({
  content: c,
  close,
  redraw,
}: {
  content: Extract<DialogContent, { kind: 'window' | 'sheet' }>;
  close: Close;
  redraw: () => void;
}) {
  if (c.kind === 'sheet') return <SheetPage route={c.route} close={close} />;
  return (
    <FullScreenWindow
      title={c.title}
      actions={c.actions as ReactNode}
      body={c.body(redraw) as ReactNode}
      close={close}
    />
  );
}
