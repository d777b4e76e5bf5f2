import { countingBekleyenKayitTurleri } from '../counting/counting_queue_kinds';
import type { BekleyenKayitTuru } from './queue_model';

/**
 * Every kind of queued write a module describes. A module that queues writes adds its list here,
 * so the queue screen can say what each row is.
 */
export const bekleyenKayitTurleri: readonly BekleyenKayitTuru[] = [...countingBekleyenKayitTurleri];
