import { body, type QueuedRowKind } from '../queue/queue_model';
import { pickReportPath } from './picking_paths';

/** The writes picking may leave in the offline queue: picked quantities per order line. */
export const pickingQueuedRowKinds: readonly QueuedRowKind[] = [
  {
    module: 'Toplama',
    httpMethod: 'POST',
    path: pickReportPath,
    read: (payload) => ({ quantity: body.number(payload, 'toplananMiktar') }),
  },
];
