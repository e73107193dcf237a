/**
 * The sign-in screen shown while nobody is signed in: the animated background, the form that the
 * shared tab index names, and the agreement line. A sign-in replaces the whole screen from the root.
 */
import { useMemo, useState } from 'react';
import { darkSchemeFromSeed } from '../common/color_scheme';
import { usePresentPhase } from '../common/present_transition';
import { qelStyle } from '../common/qel_style';
import { useScreenContext } from '../common/shell_context';
import { useStream } from '../common/use_stream';
import { AccountGlobal } from '../global/account_global';
import { AgreementLine } from './agreement_line';
import { LoginWidget } from './login/login_widget';
import { MeshGradient } from './mesh_gradient';
import type { Rgb } from './mesh_gradient_math';
import { meshGradientOptions } from './mesh_gradient_math';
import { QuickWidget } from './quick/quick_widget';
import { RegisterWidget } from './register/register_widget';
import styles from './banner_page.module.css';

/**
 * Built once outside the component, so every render passes the same object.
 */
const gradientOptions = meshGradientOptions(5, 30, 1, 0);

/**
 * Splits a packed ARGB number into red, green and blue, dropping alpha through the remainder. For
 * 0xFF336699, `v` is 0x336699 and the result is [51, 102, 153].
 */
function rgb(argb: number): Rgb {
  const v = argb % 0x1000000;
  return [Math.floor(v / 0x10000), Math.floor(v / 0x100) % 0x100, v % 0x100];
}

/**
 * Each index renders a different component type, so a change of index discards the old form's
 * state. Index 2 gets no `agreed`, and an index outside 0 to 2 shows an empty box.
 */
function FormFor({ index, agreed }: { index: number; agreed: boolean }) {
  switch (index) {
    case 0:
      return <LoginWidget agreed={agreed} />;
    case 1:
      return <QuickWidget agreed={agreed} />;
    case 2:
      return <RegisterWidget />;
    default:
      return <div />;
  }
}

export function BannerPage() {
  const context = useScreenContext();
  // Kept here, above the forms, so the tick survives a switch between them; a newly mounted screen
  // starts unticked.
  const [agreed, setAgreed] = useState(false);
  const tabIndex = useStream(AccountGlobal.instance.tabIndex);
  // The content slides into place from below, starting 200 ms after the screen is first shown.
  const entry = usePresentPhase();
  // Computed once per mount, which keeps the array the same across renders such as a tick of the
  // box.
  const colors = useMemo(() => {
    const scheme = darkSchemeFromSeed(qelStyle.mainColor);
    const black: Rgb = [0, 0, 0];
    // With `||`, a container colour of 0 counts as absent too and falls back to the primary
    // colour.
    return [black, rgb(scheme.onPrimary), rgb(scheme.primaryContainer || scheme.primary), black] as const;
  }, []);
  return (
    <div className={styles.accountScreen} data-testid="banner-page">
      <MeshGradient colors={colors} options={gradientOptions} />
      <div
        className={entry === 'running' ? `${styles.accountContent} ${styles.slid}` : styles.accountContent}
        data-present={entry}
      >
        <div className={styles.accountScroll} data-testid="account-scroll">
          <div className={styles.accountTopSpace} />
          <FormFor index={tabIndex} agreed={agreed} />
        </div>
        <AgreementLine agreed={agreed} onToggle={() => setAgreed((v) => !v)} context={context} />
      </div>
    </div>
  );
}

export default BannerPage;
