/*
 * Holds a list of connection kinds that a test can replace through `change`, which also tells the
 * subscribers.
 */
import type { ConnectionKind, ConnectivityMonitor } from '../../src/core/platform/connectivity';

/** Stands in for the device's network monitor, which Node does not have. */
export class TestMonitor implements ConnectivityMonitor {
  readonly listeners = new Set<(kinds: ConnectionKind[]) => void>();

  constructor(public kinds: ConnectionKind[] = ['wifi']) {}

  checkConnectivity(): Promise<ConnectionKind[]> {
    return Promise.resolve(this.kinds);
  }

  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  change(kinds: ConnectionKind[]): void {
    this.kinds = kinds;
    // Walks a copy, so a listener added during the round is not called until the next change.
    for (const listener of [...this.listeners]) listener(kinds);
  }
}
