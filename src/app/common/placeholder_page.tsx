/** The plain page of a screen that is not built yet: its title, and on a page of its own a way back. */
import { IonIcon } from '@ionic/react';
import { constructOutline } from 'ionicons/icons';
import { AppBar } from './app_bar';
import { GradientScaffold } from './gradient_scaffold';
import { usePage } from './shell_context';
import styles from './placeholder_page.module.css';

export function PlaceholderPage({ title }: { title: string }) {
  const page = usePage();
  const content = (
    <div className={styles.placeholder} data-testid="placeholder-page">
      <IonIcon aria-hidden="true" icon={constructOutline} style={{ fontSize: 40 }} />
      <div className={styles.placeholderTitle}>{title}</div>
    </div>
  );
  // Inside another screen (a tab of the home screen) the screen around it gives the frame.
  if (!page) return content;
  return (
    <GradientScaffold appBar={<AppBar title={title} onBack={() => page.close()} />}>
      {content}
    </GradientScaffold>
  );
}
