import type { QueuedRequest } from '../../core/local_db/offline_queue';
import { queuedWriteOf, type QueuedRowContent, type QueuedRowKind } from '../../core/modules/app_module';
import { _adet } from '../../shared/numbers';

/** One row of the queue screen: a pending or refused write. */
export class QueuedRowModel {
  constructor(
    readonly id: number,
    /** The module's name; the request path for a kind no module describes. */
    readonly module: string,
    readonly content: QueuedRowContent,
    /** When it was queued; absent when the stored time cannot be read. */
    readonly queuedAt: Date | undefined,
    /** Who made it; empty when nobody was logged in or the row predates operators in the queue. */
    readonly operatorId: string,
    /** The middleware's refusal; absent while the row waits to be sent. */
    readonly rejectedMessage: string | undefined,
  ) {}

  get isRejected(): boolean {
    return this.rejectedMessage !== undefined;
  }

  static fromRow(row: QueuedRequest, kinds: readonly QueuedRowKind[]): QueuedRowModel {
    const kind = queuedWriteOf(kinds, row);
    const queuedAt = new Date(row.createdAtUtc);
    return new QueuedRowModel(
      row.id,
      kind?.module ?? row.path,
      kind ? kind.read(row.payload, row.path) : {},
      Number.isNaN(queuedAt.getTime()) ? undefined : queuedAt,
      row.operatorId ?? '',
      row.rejectedMessage,
    );
  }
}

/** "3 bekleyen • 1 reddedildi" beside the connection state; empty when nothing waits. */
export function queueCountsText({ pending, rejected }: { pending: number; rejected: number }): string {
  const parts: string[] = [];
  if (pending > 0) parts.push(`${_adet(pending)} bekleyen`);
  if (rejected > 0) parts.push(`${_adet(rejected)} reddedildi`);
  return parts.join(' • ');
}
