/*
 * Counts how often a table's `network` maker runs, to show that the ports are made lazily, shared
 * by their callers and made again after a failure. `tableWith` puts a counting maker into an
 * ordinary Node table. What is installed lives in module state, so each case starts by installing
 * its own table.
 */
import { describe, expect, it } from 'vitest';
import { NativeHost } from '../../core/utils/native_host';
import { FakeNativeHost } from '../../core/utils/testing/utils_fakes';
import { nodePorts } from './node_root';
import type { NetworkPortTable, PortTable } from './port_table';
import { installNetworkPorts, installPorts } from './port_table';

/** A Node table whose device network ports are made by `make`, counting the calls. */
function tableWith(make: (call: number) => Promise<NetworkPortTable>): {
  table: PortTable;
  calls: () => number;
} {
  const base = nodePorts();
  let calls = 0;
  return { table: { ...base, network: () => make(++calls) }, calls: () => calls };
}

describe('the device network ports', () => {
  it('are made once and chosen, however often they are asked for', async () => {
    const host = new FakeNativeHost();
    const base = await nodePorts().network();
    const { table, calls } = tableWith(async () => ({ ...base, nativeHost: () => host }));
    installPorts(table);
    expect(calls()).toBe(0);
    // The first two calls overlap and share one pending promise, while the third comes after it
    // settled and gets the kept result.
    await Promise.all([installNetworkPorts(), installNetworkPorts()]);
    await installNetworkPorts();
    expect(calls()).toBe(1);
    expect(NativeHost.get()).toBe(host);
  });

  it('are made again after a failed making, and anew for a new table', async () => {
    const base = await nodePorts().network();
    const { table, calls } = tableWith(async (call) => {
      if (call === 1) throw new Error('link refused');
      return base;
    });
    installPorts(table);
    await expect(installNetworkPorts()).rejects.toThrow('link refused');
    await installNetworkPorts();
    expect(calls()).toBe(2);
    // Even the same table counts as new here: installing it drops the kept ports, so the count
    // goes from 2 to 3.
    installPorts(table);
    await installNetworkPorts();
    expect(calls()).toBe(3);
  });
});
