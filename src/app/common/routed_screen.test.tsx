import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Device } from '../../core/http/api_model/device';
import { DevicePortStatus } from '../../core/device/device_status';
import { F } from '../flavor/f';
import { Flavor } from '../flavor/flavor';
import { S } from '../generated/l10n';
import { makeLocale } from '../generated/locale_choice';
import { AppShell } from './app_shell';
import type { PageArgs, PageRoute, PageTable } from './page_registry';
import { lazyPage, plannedPage } from './page_registry';
import { RoutedScreen } from './routed_screen';
import { PageHandleProvider, ShellProvider } from './shell_context';

beforeAll(async () => {
  F.appFlavor = Flavor.qel_lighting;
  await S.load(makeLocale('en'));
});
// Without the unmount, pages of an earlier case could stay in the document and be found by the
// next one's queries. Restoring the mocks brings back the console's own error output.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const webPage: PageRoute = { name: 'QelWebView', args: { url: 'http://127.0.0.1:9/faq', title: 'FAQ' } };
/**
 * A page handle that does nothing; a case replaces the one function it watches.
 */
const onAPage = {
  close: () => undefined,
  replace: async () => undefined,
  setBackGuard: () => undefined,
};

/** A shell whose table holds the web page and the given rows, with a watch on the loads of both. */
function shellWith(rows: Partial<PageTable> = {}) {
  // The import itself is cached by the module system, so a repeated load would go unnoticed
  // without counting the calls here.
  const load = vi.fn(() => import('./qel_web_view'));
  // The given rows are spread last, so a row for the same name would replace the web page's.
  const table = vi.fn(async (): Promise<Partial<PageTable>> => ({ QelWebView: lazyPage(load), ...rows }));
  const shell = new AppShell({ pageTable: table });
  const inShell = (children: ReactNode) => <ShellProvider shell={shell}>{children}</ShellProvider>;
  return { shell, load, table, inShell };
}

/**
 * Only the name matters to these cases; the other fields are there because the constructor asks
 * for them.
 */
function device(name: string): Device {
  return new Device({
    deviceId: 'd1',
    deviceType: 'light',
    name: [name],
    mac: '',
    productVer: 1,
    productId: 1,
    companyId: 0,
    chipType: 0,
    devKey: '',
    address: '0002',
    roomId: 'r',
    groupAddress: [],
    additionData: undefined,
    capabilities: [],
    gateway: false,
  });
}

describe('the page table', () => {
  it('checks names and arguments when the app is compiled', () => {
    // Each expect-error mark makes the type check fail if the line below it becomes valid, so
    // loosening the route types shows up there. The run itself ignores types and sees six plain
    // objects, two well formed and four not.
    const routes: PageRoute[] = [
      { name: 'AreaPage' },
      { name: 'ControlSetPage', args: { powerOn: true, brightness: 0.5 } },
      // @ts-expect-error a misspelt name
      { name: 'AreaPages' },
      // @ts-expect-error the web page needs its address and title
      { name: 'QelWebView' },
      // @ts-expect-error the power is a flag
      { name: 'ControlSetPage', args: { powerOn: 1, brightness: 0.5 } },
      // @ts-expect-error a page without arguments takes none
      { name: 'AreaPage', args: { home: 'Lake house' } },
    ];
    expect(routes).toHaveLength(6);
  });
});

// The first case loads the web page's code, and the toolkit's with it, which takes a while.
describe('RoutedScreen', { timeout: 20_000 }, () => {
  it("loads the table and a page's code when the page is first opened, and once only", async () => {
    const { shell, load, table, inShell } = shellWith();
    // Creating the shell and building the elements must load nothing; only rendering may.
    expect(table).not.toHaveBeenCalled();
    expect(load).not.toHaveBeenCalled();
    render(
      inShell(
        <>
          <RoutedScreen route={webPage} />
          <RoutedScreen route={webPage} />
        </>,
      ),
    );
    // Both screens ask while the first load is still under way, so a count of one below shows that
    // they share it, not merely that a finished load is reused.
    expect(await screen.findAllByTestId('web-view')).toHaveLength(2);
    expect(screen.getAllByTitle('FAQ')[0]!.getAttribute('src')).toBe('http://127.0.0.1:9/faq');
    // Preloading a page already loaded must not fetch it again either.
    await shell.preloadPage('QelWebView');
    expect(table).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a page whose code is there at once, without its stand-in', async () => {
    const { shell, inShell } = shellWith();
    await shell.preloadPage('QelWebView');
    render(inShell(<RoutedScreen route={webPage} fallback={<div data-testid="still-loading" />} />));
    expect(screen.queryByTestId('still-loading')).toBeNull();
    expect(screen.getByTestId('web-view')).toBeTruthy();
  });

  // The row's function picks the title out of the route's arguments, so the text expected below
  // comes from `args.title`, not from the device.
  it('shows a page not built yet as a plain page titled from its arguments, with a way back on a page', async () => {
    // Whichever pages are still to come, this one stands for them here.
    const { inShell } = shellWith({ ControlPage: plannedPage<PageArgs<'ControlPage'>>((a) => a.title) });
    const close = vi.fn();
    render(
      inShell(
        <PageHandleProvider value={{ ...onAPage, close }}>
          <RoutedScreen
            route={{
              name: 'ControlPage',
              args: {
                devices: [device('Colour bulb')],
                title: 'Colour bulb',
                portStatus: new DevicePortStatus(0),
              },
            }}
          />
        </PageHandleProvider>,
      ),
    );
    expect((await screen.findByTestId('placeholder-page')).textContent).toBe('Colour bulb');
    // The button must reach the `close` of the surrounding page handle, which is why the case
    // supplies one.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(close).toHaveBeenCalledTimes(1);
  });

  // Builds a new error on each call, worded like a browser's when a code chunk cannot be fetched.
  const offline = () => new TypeError('Failed to fetch dynamically imported module');
  // The counts show that only the failed part is loaded again. If the table fails, the first try
  // never reaches the page's code, so that loads once; if the code fails, the table already
  // fetched is kept.
  it.each([
    ['the page table', { table: 2, load: 1 }],
    ["the page's code", { table: 1, load: 2 }],
  ] as const)('shows a failed load of %s with Try again, which loads it again', async (failing, calls) => {
    const { load, table, inShell } = shellWith();
    // The toolkit reports the error that the screen catches.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first call is rejected; the retry falls through to the real loader.
    if (failing === 'the page table') table.mockRejectedValueOnce(offline());
    else load.mockRejectedValueOnce(offline());
    render(
      inShell(
        <PageHandleProvider value={onAPage}>
          <RoutedScreen route={{ name: 'QelWebView', args: { url: 'http://127.0.0.1:9/a', title: 'A' } }} />
        </PageHandleProvider>,
      ),
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('web-view')).toBeTruthy();
    // Counted after the page has appeared, when the retry is complete.
    expect({ table: table.mock.calls.length, load: load.mock.calls.length }).toEqual(calls);
  });
});
