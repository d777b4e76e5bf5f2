import { EventChannel } from '../platform/event_channel';
import type { ConnectionKind, ConnectivityMonitor } from '../platform/connectivity';

/** A network is up when any reported kind is not "none"; whether the middleware answers is another matter. */
export function _hasConnection(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((kind) => kind !== 'none');
}

/** The platform's connectivity monitor as a channel of yes/no events. */
export class ConnectivityService {
  private channel: EventChannel<boolean> | undefined;
  private stopMonitor: (() => void) | undefined;

  constructor(private readonly monitor: ConnectivityMonitor) {}

  /** The same channel on every request; watching runs while it has listeners. */
  get connectivityStream(): EventChannel<boolean> {
    this.channel ??= new EventChannel<boolean>({
      onFirstListener: () => this._startWatching(),
      onLastListenerLeft: () => this._stopWatching(),
    });
    return this.channel;
  }

  dispose(): void {
    this._stopWatching();
    this.channel?.close();
    this.channel = undefined;
  }

  private _startWatching(): void {
    const channel = this.channel;
    void this.monitor.checkConnectivity().then((kinds) => this._emit(channel, kinds));
    this.stopMonitor = this.monitor.onConnectivityChanged((kinds) => this._emit(channel, kinds));
  }

  private _stopWatching(): void {
    this.stopMonitor?.();
    this.stopMonitor = undefined;
  }

  private _emit(channel: EventChannel<boolean> | undefined, kinds: readonly ConnectionKind[]): void {
    if (channel && channel === this.channel) channel.add(_hasConnection(kinds));
  }
}
