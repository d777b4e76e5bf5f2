import { countLinePath } from './counting_paths';
import { body, type QueuedRowKind } from '../queue/queue_model';

/** The writes counting may leave in the offline queue: its lines. */
export const countingQueuedRowKinds: readonly QueuedRowKind[] = [
  {
    module: 'Sayım',
    httpMethod: 'POST',
    path: countLinePath,
    read: (payload) => ({
      productCode: body.text(payload, 'barkod'),
      quantity: body.number(payload, 'miktari'),
      depot: body.text(payload, 'depoAdi'),
    }),
  },
];
