/**
 * The in-app web page for agreements, the privacy policy and the FAQ. Its pages come from outside, so
 * they run in a sandboxed frame: scripts on, but in an origin of their own, with no way into the app.
 */
import { useState } from 'react';
import { useLabels, useS } from '../generated/use_s';
import { AppBar } from './app_bar';
import type { PageProps } from './page_registry';
import { usePage } from './shell_context';
import styles from './qel_web_view.module.css';

/** What the frame may do: run scripts, send forms, open links in a new window; not reach this app's origin. */
export const webFrameSandbox = 'allow-scripts allow-forms allow-popups';

/** The load progress as the bar shows it: hidden exactly at 100. */
export function progressBarWidth(progress: number): string | null {
  return progress === 100 ? null : `${Math.max(0, Math.min(100, progress))}%`;
}

export function QelWebView({ url, title }: { url: string; title: string }) {
  const page = usePage();
  const s = useS();
  const labels = useLabels();
  const [progress, setProgress] = useState(0);
  const width = progressBarWidth(progress);
  return (
    <div className={styles.web} data-testid="web-view">
      <AppBar title={title} onBack={() => page?.close()} />
      {width !== null && (
        <div className={styles.webBar} role="progressbar" aria-label={s.loading} aria-valuenow={progress}>
          <div style={{ width }} />
        </div>
      )}
      <iframe
        title={title || labels.web_page}
        src={url}
        sandbox={webFrameSandbox}
        referrerPolicy="no-referrer"
        onLoad={() => setProgress(100)}
      />
    </div>
  );
}

export default function QelWebViewPage({
  args,
}: PageProps<{ readonly url: string; readonly title: string }>) {
  return <QelWebView url={args.url} title={args.title} />;
}
