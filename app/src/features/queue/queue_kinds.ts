import { countingQueuedRowKinds } from '../counting/counting_queue_kinds';
import { locationQueuedRowKinds } from '../location/location_queue_kinds';
import { orderingQueuedRowKinds } from '../ordering/ordering_queue_kinds';
import { pickingQueuedRowKinds } from '../picking/picking_queue_kinds';
import { wasteQueuedRowKinds } from '../waste/waste_queue_kinds';
import type { QueuedRowKind } from './queue_model';

/**
 * Every kind of queued write a module describes. A module that queues writes adds its list here,
 * so the queue screen can say what each row is.
 */
export const queuedRowKinds: readonly QueuedRowKind[] = [
  ...countingQueuedRowKinds,
  ...locationQueuedRowKinds,
  ...wasteQueuedRowKinds,
  ...orderingQueuedRowKinds,
  ...pickingQueuedRowKinds,
];
