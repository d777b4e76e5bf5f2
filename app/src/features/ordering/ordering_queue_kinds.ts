import { body, type QueuedRowKind } from '../queue/queue_model';
import { orderRequestPath } from './ordering_paths';

/** The writes order requests may leave in the offline queue: the requests. */
export const orderingQueuedRowKinds: readonly QueuedRowKind[] = [
  {
    module: 'Talep',
    httpMethod: 'POST',
    path: orderRequestPath,
    read: (payload) => ({
      productCode: body.text(payload, 'barkod'),
      quantity: body.number(payload, 'miktari'),
      depot: body.text(payload, 'talepDepoAdi'),
    }),
  },
];
