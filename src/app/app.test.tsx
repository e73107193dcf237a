/*
 * Runs the start-up screen in a real shell with in-memory ports, up to the agreement dialog and
 * the ways out of it. Every case begins with an empty key-value store, so the dialog is due each
 * time. The cases then read the dialog's links, refuse it, or open a link above it, and watch
 * `left` to see whether the app was told to exit. None of them agrees, so the steps after the
 * agreement are not loaded.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppConfig } from '../core/app_config';
import { MemoryKeyValueBackend } from '../core/utils/key_value_backend';
import { SpUtils } from '../core/utils/sp_utils';
import { MyApp } from './app';
import { AppShell } from './common/app_shell';
import { OverlayHost, preloadDialogs } from './common/overlay_host';
import { ShellProvider } from './common/shell_context';
import { nodePorts } from './composition/node_root';
import { installPorts } from './composition/port_table';
import { F } from './flavor/f';
import { Flavor } from './flavor/flavor';
import { S } from './generated/l10n';
import { makeLocale } from './generated/locale_choice';
import { pages } from './page_table';

let plain: MemoryKeyValueBackend;
let shell: AppShell;
/**
 * Stands in for the platform's exit, so leaving the app is a countable call.
 */
let left: ReturnType<typeof vi.fn<() => void>>;

beforeAll(async () => {
  F.appFlavor = Flavor.qel_lighting;
  AppConfig.applySettings({
    // Nothing listens here; these cases end before any cloud call.
    cloudBaseUrl: 'http://127.0.0.1:9',
    shareCipher: { key: 'test-share-key-24-chars!', iv: 'test-iv-16-chars' },
  });
  await AppConfig.init('qel', async () => undefined);
  await S.load(makeLocale('en'));
  // The code of the sheet, which the app loads on the first tap of a link.
  await preloadDialogs();
});

beforeEach(async () => {
  plain = new MemoryKeyValueBackend();
  left = vi.fn<() => void>();
  // The ports must be in place before `initSP` and the shell are set up. Fresh stores keep one
  // case's data out of the next.
  installPorts(nodePorts({ keyValue: { plain, secure: new MemoryKeyValueBackend() }, appExit: left }));
  await SpUtils.initSP();
  shell = new AppShell({ pageTable: async () => pages, removeOverlaysOnClose: true });
  // The code of the web page, which the app loads on the first tap of a link.
  await shell.preloadPage('QelWebView');
});
afterEach(cleanup);

function start() {
  render(
    <ShellProvider shell={shell}>
      <MyApp />
      <OverlayHost />
    </ShellProvider>,
  );
}

describe('MyApp on the first start', () => {
  it('shows the splash, then the agreement with both links in the edition and language', async () => {
    start();
    // The splash is there in the first render, while the dialog waits for an animation frame and
    // so has to be awaited.
    expect(screen.getByTestId('splash')).toBeTruthy();
    const dialog = await screen.findByTestId('agreement-dialog');
    const links = [...dialog.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')]);
    expect(links).toEqual([
      ['<<Service Agreement>>', 'http://127.0.0.1:9/service/cidAgreement/qel?language=en'],
      ['<<Privacy Policy>>', 'http://127.0.0.1:9/service/cidPrivacy/qel?language=en'],
    ]);
  });

  // Both ways of refusing must give a result other than `true`, the only one `MyApp` takes as
  // consent.
  it.each([
    ['Disagree', () => fireEvent.click(screen.getByRole('button', { name: 'Disagree' }))],
    ['the back action', () => act(() => shell.handleBack())],
  ])('%s leaves the app and stores no agreement', async (_label, refuse) => {
    start();
    await screen.findByTestId('agreement-dialog');
    refuse();
    // The exit comes after the dialog's promise settles, hence the wait. The two checks below then
    // see the final state: refusal returns before the agreement is stored and before any steps are
    // set, so the splash stays.
    await vi.waitFor(() => expect(left).toHaveBeenCalledTimes(1));
    expect(plain.entries.has('confirmRep')).toBe(false);
    expect(screen.getByTestId('splash')).toBeTruthy();
  });

  it('a link opens the web page in a sheet above the dialog, which the back action closes first', async () => {
    start();
    const dialog = await screen.findByTestId('agreement-dialog');
    fireEvent.click(dialog.querySelector('a')!);
    const web = await screen.findByTestId('web-view');
    expect(web.querySelector('iframe')!.getAttribute('src')).toBe(
      'http://127.0.0.1:9/service/cidAgreement/qel?language=en',
    );
    // One back action closes just the topmost overlay. The dialog's question is still open, so
    // nothing counts as a refusal yet.
    act(() => shell.handleBack());
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(screen.getByTestId('agreement-dialog')).toBeTruthy();
    expect(left).not.toHaveBeenCalled();
  });
});
