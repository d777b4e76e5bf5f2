// The operator's time. A write carries X-Device-Time, when the operator made it by the device's
// clock (a queued row keeps the time it was queued), and X-Device-Clock, the device's clock as it
// sends. The document records the operator's time beside the time it was applied here; a device
// clock that differs from the middleware's by more than a few minutes is noted (log and document),
// and a device time far in the future is refused: it would date the document wrongly for good.
import type { FastifyRequest } from 'fastify';
import { refusal } from './errors.js';
import { quantityText } from '../text/numbers.js';

/** A device clock this far from ours is noted. */
export const skewNotedSeconds = 5 * 60;
/** A device time this far ahead of ours is refused. */
export const futureRefusedSeconds = 60 * 60;

export const deviceTimeMessages = {
  badHeader: (header: string) => `${header} başlığı geçersiz: ISO-8601 bir zaman olmalı.`,
  future: (minutes: number) =>
    `Cihazın saati sunucunun saatinden ${quantityText(minutes)} dakika ileri; kayıt alınmadı. ` +
    'Cihazın tarih ve saatini düzeltip yeniden deneyin.',
} as const;

export interface OperatorTimes {
  operatorTime: string;
  appliedAt: string;
  clockSkewSeconds: number | null;
}

const isoTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})$/;

function headerTime(request: FastifyRequest, header: string): Date | undefined {
  const raw = request.headers[header.toLowerCase()];
  const value = Array.isArray(raw) ? raw[0] : raw;
  if (value === undefined) return undefined;
  const time = isoTime.test(value) ? new Date(value) : undefined;
  if (!time || Number.isNaN(time.getTime())) throw refusal(400, deviceTimeMessages.badHeader(header));
  return time;
}

/** The write's times, checked; a far-future device time is refused (400). */
export function operatorTimes(request: FastifyRequest, now: Date): OperatorTimes {
  const made = headerTime(request, 'X-Device-Time');
  const clock = headerTime(request, 'X-Device-Clock');
  const ahead = (time: Date) => Math.round((time.getTime() - now.getTime()) / 1000);
  for (const time of [made, clock]) {
    if (time && ahead(time) > futureRefusedSeconds)
      throw refusal(400, deviceTimeMessages.future(Math.round(ahead(time) / 60)));
  }
  const skew = clock ? ahead(clock) : null;
  const noted = skew !== null && Math.abs(skew) > skewNotedSeconds ? skew : null;
  if (noted !== null)
    request.log.warn({ device: request.device?.id ?? null, clockSkewSeconds: noted }, 'cihaz saati farklı');
  return {
    operatorTime: (made ?? now).toISOString(),
    appliedAt: now.toISOString(),
    clockSkewSeconds: noted,
  };
}
