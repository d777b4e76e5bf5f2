// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ConnectivityService } from '../../../src/core/network/connectivity_service';
import type { ConnectionKind } from '../../../src/core/platform/connectivity';
import { TestMonitor } from '../../support/test_monitor';

/**
 * `cancel` is assigned only once `listen` has returned, so this helper needs the first event to
 * arrive later; a synchronous call would hit the uninitialised constant.
 */
const firstEvent = (service: ConnectivityService) =>
  new Promise<boolean>((resolve) => {
    const cancel = service.connectivityStream.listen((connected) => {
      cancel();
      resolve(connected);
    });
  });

describe('ConnectivityService', () => {
  // One kind other than `none` is enough, so `none` with `mobile` counts as connected, while an
  // empty list counts as offline.
  it.each<[ConnectionKind[], boolean]>([
    [['wifi'], true],
    [['none', 'mobile'], true],
    [['vpn'], true],
    [['none'], false],
    [[], false],
  ])('reports %j at once as %s', async (kinds, connected) => {
    expect(await firstEvent(new ConnectivityService(new TestMonitor(kinds)))).toBe(connected);
  });

  it('publishes every change, and false when Wi-Fi is lost', async () => {
    const monitor = new TestMonitor(['wifi']);
    const service = new ConnectivityService(monitor);
    const events: boolean[] = [];
    service.connectivityStream.listen((c) => events.push(c));
    // The starting state arrives in a microtask. Waiting for it puts `true` first, before the two
    // changes add `false` and `true`.
    await Promise.resolve();
    monitor.change(['none']);
    monitor.change(['ethernet']);
    expect(events).toEqual([true, false, true]);
    expect(service.connectivityStream).toBe(service.connectivityStream);
  });

  it('watches the monitor only while someone listens, and not at all after dispose', async () => {
    const monitor = new TestMonitor(['wifi']);
    const service = new ConnectivityService(monitor);
    const cancel = service.connectivityStream.listen(() => undefined);
    expect(monitor.listeners.size).toBe(1);
    cancel();
    expect(monitor.listeners.size).toBe(0);

    const late: boolean[] = [];
    service.connectivityStream.listen((c) => late.push(c));
    // Disposed before that microtask has run, so the pending first value must be dropped as well
    // as the later change; otherwise `late` would not be empty.
    service.dispose();
    await Promise.resolve();
    monitor.change(['mobile']);
    expect(monitor.listeners.size).toBe(0);
    expect(late).toEqual([]);
  });
});
