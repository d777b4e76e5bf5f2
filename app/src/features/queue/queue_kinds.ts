import { countingBekleyenKayitTurleri } from '../counting/counting_queue_kinds';
import { locationBekleyenKayitTurleri } from '../location/location_queue_kinds';
import { orderingBekleyenKayitTurleri } from '../ordering/ordering_queue_kinds';
import { pickingBekleyenKayitTurleri } from '../picking/picking_queue_kinds';
import { wasteBekleyenKayitTurleri } from '../waste/waste_queue_kinds';
import type { BekleyenKayitTuru } from './queue_model';

/**
 * Every kind of queued write a module describes. A module that queues writes adds its list here,
 * so the queue screen can say what each row is.
 */
export const bekleyenKayitTurleri: readonly BekleyenKayitTuru[] = [
  ...countingBekleyenKayitTurleri,
  ...locationBekleyenKayitTurleri,
  ...wasteBekleyenKayitTurleri,
  ...orderingBekleyenKayitTurleri,
  ...pickingBekleyenKayitTurleri,
];
