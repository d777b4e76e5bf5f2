import { body, type QueuedRowKind } from '../queue/queue_model';
import { wasteRecordPath } from './waste_paths';

/** The writes waste recording may leave in the offline queue: its records. */
export const wasteQueuedRowKinds: readonly QueuedRowKind[] = [
  {
    module: 'Fire',
    httpMethod: 'POST',
    path: wasteRecordPath,
    read: (payload) => ({
      productCode: body.text(payload, 'barkod'),
      quantity: body.number(payload, 'miktari'),
      depot: body.text(payload, 'depoAdi'),
    }),
  },
];
