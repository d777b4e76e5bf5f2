import type { JsonObject } from '../../core/json/json_reader';
import type { QueuedRequest } from '../../core/local_db/offline_queue';

/** What a queued write is about, in the operator's words; absent parts are not shown. */
export interface BekleyenKayitIcerigi {
  urunKodu?: string | undefined;
  miktar?: number | undefined;
  depo?: string | undefined;
}

/**
 * A kind of write a module may leave in the offline queue, described by that module: its name as
 * the operator knows it, which queued requests are of the kind, and how to read their bodies.
 */
export interface BekleyenKayitTuru {
  modul: string;
  httpMethod: 'POST' | 'PUT';
  /** The request path, or a pattern for paths with a record number in them. */
  path: string | RegExp;
  oku(payload: JsonObject): BekleyenKayitIcerigi;
}

/** Body readers for `oku`: a value of another type than expected is simply not shown. */
export const govde = {
  metin: (payload: JsonObject, key: string): string | undefined => {
    const value = payload[key];
    return typeof value === 'string' ? value : undefined;
  },
  sayi: (payload: JsonObject, key: string): number | undefined => {
    const value = payload[key];
    return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
  },
};

function turu(row: QueuedRequest, turler: readonly BekleyenKayitTuru[]): BekleyenKayitTuru | undefined {
  return turler.find(
    (t) =>
      t.httpMethod === row.httpMethod &&
      (typeof t.path === 'string' ? t.path === row.path : t.path.test(row.path)),
  );
}

/** One row of the queue screen: a pending or refused write. */
export class BekleyenKayitModel {
  constructor(
    readonly id: number,
    /** The module's name; the request path for a kind no module describes. */
    readonly modul: string,
    readonly icerik: BekleyenKayitIcerigi,
    /** When it was queued; absent when the stored time cannot be read. */
    readonly zaman: Date | undefined,
    /** Who made it; empty when nobody was logged in or the row predates operators in the queue. */
    readonly operatorId: string,
    /** The middleware's refusal; absent while the row waits to be sent. */
    readonly retMetni: string | undefined,
  ) {}

  get reddedildi(): boolean {
    return this.retMetni !== undefined;
  }

  static fromRow(row: QueuedRequest, turler: readonly BekleyenKayitTuru[]): BekleyenKayitModel {
    const t = turu(row, turler);
    const zaman = new Date(row.createdAtUtc);
    return new BekleyenKayitModel(
      row.id,
      t?.modul ?? row.path,
      t ? t.oku(row.payload) : {},
      Number.isNaN(zaman.getTime()) ? undefined : zaman,
      row.operatorId ?? '',
      row.rejectedMessage,
    );
  }
}

/** "3 bekleyen • 1 reddedildi" beside the connection state; empty when nothing waits. */
export function bekleyenSayilariMetni({ pending, rejected }: { pending: number; rejected: number }): string {
  const parcalar: string[] = [];
  if (pending > 0) parcalar.push(`${pending} bekleyen`);
  if (rejected > 0) parcalar.push(`${rejected} reddedildi`);
  return parcalar.join(' • ');
}
