import { body, type QueuedRowKind } from '../queue/queue_model';
import { ataPath, guncellePath } from './location_paths';

/** The writes the location screen may leave in the offline queue: placements and shelf addresses. */
export const locationQueuedRowKinds: readonly QueuedRowKind[] = [
  {
    module: 'Raf',
    httpMethod: 'POST',
    path: ataPath,
    read: (payload) => ({
      productCode: body.text(payload, 'barkod'),
      quantity: body.number(payload, 'miktar'),
      depot: body.text(payload, 'depoAdi'),
    }),
  },
  {
    module: 'Raf',
    httpMethod: 'PUT',
    path: guncellePath,
    read: (payload) => ({ productCode: body.text(payload, 'barkod'), depot: body.text(payload, 'depoAdi') }),
  },
];
