/*
 * Renders an overlay host on a fresh shell for each test, opens the password dialog through that
 * shell, and works it as a user would. The promise from `showInputPassword` stays pending while
 * the test types and clicks, and settles with what the pressed button passes to `close`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AccessPoint } from '../../core/utils/wifi_utils';
import { AppShell } from '../common/app_shell';
import { OverlayHost } from '../common/overlay_host';
import { ShellProvider } from '../common/shell_context';
import { F } from '../flavor/f';
import { Flavor } from '../flavor/flavor';
import { S } from '../generated/l10n';
import { makeLocale } from '../generated/locale_choice';
import { showInputPassword } from './password_dialog';

let shell: AppShell;

// The tests find the field and buttons by their English labels, so the English texts must be
// loaded before anything renders.
beforeAll(async () => {
  F.appFlavor = Flavor.qel_lighting;
  await S.load(makeLocale('en'));
});

beforeEach(() => {
  shell = new AppShell({ removeOverlaysOnClose: true });
  render(
    <ShellProvider shell={shell}>
      <OverlayHost />
    </ShellProvider>,
  );
});

afterEach(cleanup);

const ask = () => showInputPassword(shell.contextFor(() => true), new AccessPoint('Home-2G', 48));

describe('the password dialog', () => {
  it('names the network, confirms only with text, and gives the text as typed', async () => {
    // Not awaited here, since only a button pressed further down settles it.
    const answer = ask();
    expect(await screen.findByText('WiFi : Home-2G')).toBeTruthy();
    const confirm = screen.getByRole('button', { name: 'Confirm' }) as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: ' my pass ' } });
    expect(confirm.disabled).toBe(false);
    fireEvent.click(confirm);
    await expect(answer).resolves.toBe(' my pass ');
  });

  it('gives nothing for Cancel, and stays through the back action', async () => {
    const answer = ask();
    fireEvent.change(await screen.findByLabelText('Password'), { target: { value: 'typed' } });
    // The dialog opens with back set to `ignore`, so it must still be there afterwards.
    shell.handleBack();
    expect(screen.getByTestId('wifi-password')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Cancel closes without a value, so the typed text is dropped.
    await expect(answer).resolves.toBeUndefined();
  });
});
