import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Device } from '../../core/http/api_model/device';
import { DevicePortStatus } from '../../core/device/device_status';
import type { PageRoute } from './page_table';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const webPage: PageRoute = { name: 'QelWebView', args: { url: 'http://127.0.0.1:9/faq', title: 'FAQ' } };
const onAPage = {
  close: () => undefined,
  replace: async () => undefined,
  setBackGuard: () => undefined,
};

/** The routing modules afresh, with nothing loaded yet, and a watch on the web page's loading. */
async function fresh() {
  vi.resetModules();
  const { F } = await import('../flavor/f');
  F.appFlavor = (await import('../flavor/flavor')).Flavor.qel_lighting;
  const { S } = await import('../generated/l10n');
  await S.load((await import('../generated/locale_choice')).makeLocale('en'));
  const { RoutedScreen, preloadPage } = await import('./routed_screen');
  const { PageHandleProvider } = await import('./shell_context');
  const { pages } = await import('./page_table');
  const load = vi.spyOn(pages.QelWebView as { load: () => Promise<unknown> }, 'load');
  return { RoutedScreen, preloadPage, PageHandleProvider, load, pages };
}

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

// Each case loads the routing modules afresh, and the web page's module with them, which takes a while.
describe('RoutedScreen', { timeout: 20_000 }, () => {
  it("loads a page's code when the page is first opened, and once only", async () => {
    const { RoutedScreen, preloadPage, load } = await fresh();
    expect(load).not.toHaveBeenCalled();
    render(
      <>
        <RoutedScreen route={webPage} />
        <RoutedScreen route={webPage} />
      </>,
    );
    expect(await screen.findAllByTestId('web-view')).toHaveLength(2);
    expect(screen.getAllByTitle('FAQ')[0]!.getAttribute('src')).toBe('http://127.0.0.1:9/faq');
    await preloadPage('QelWebView');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a page whose code is there at once, without its stand-in', async () => {
    const { RoutedScreen, preloadPage } = await fresh();
    await preloadPage('QelWebView');
    render(<RoutedScreen route={webPage} fallback={<div data-testid="still-loading" />} />);
    expect(screen.queryByTestId('still-loading')).toBeNull();
    expect(screen.getByTestId('web-view')).toBeTruthy();
  });

  it('shows a page not built yet as a plain page titled from its arguments, with a way back on a page', async () => {
    const { RoutedScreen, PageHandleProvider, pages } = await fresh();
    const { plannedPage } = await import('./page_registry');
    // Whichever pages are still to come, this one stands for them here.
    Object.assign(pages, { ControlPage: plannedPage<{ title: string }>((a) => a.title) });
    const close = vi.fn();
    render(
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
    );
    expect(screen.getByTestId('placeholder-page').textContent).toBe('Colour bulb');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('shows a failed load with Try again, which loads the page again', async () => {
    const { RoutedScreen, PageHandleProvider, load } = await fresh();
    // The toolkit reports the error that the screen catches.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    load.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    render(
      <PageHandleProvider value={onAPage}>
        <RoutedScreen route={{ name: 'QelWebView', args: { url: 'http://127.0.0.1:9/a', title: 'A' } }} />
      </PageHandleProvider>,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('web-view')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
