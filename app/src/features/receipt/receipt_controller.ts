/*
 * Reads waybills, their lines and their serial entries through cached queries, and sends the
 * writes that change them. Each query pairs a key with a path and a model, and the hooks supply
 * the API client. After a successful write the controllers refresh or patch the entries under
 * those same keys, so keys and writes must stay in agreement. A failed write leaves the cache as
 * it was.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import { optInteger } from '../../core/json/json_reader';
import type { ApiClient } from '../../core/network/api_client';
import { readList } from '../../core/network/read_list';
import { apiClientProvider, queryClientProvider, useProvider } from '../../core/providers';
import { invalidate } from '../../core/state/query_client';
import { controllerProvider } from '../../core/state/controller';
import { BusyActionController, type ActionOutcome } from '../../shared/busy_action';
import { pendingWaybillsPath, waybillLinePath, waybillPath } from './receipt_paths';
import { IrsaliyeLineModel, IrsaliyeSeriNoModel, PendingIrsaliyeModel } from './receipt_model';

/** The keys of the receipt module's cached reads. */
export const receiptKeys = {
  all: ['receipt'] as const,
  pendingIrsaliyeList: () => [...receiptKeys.all, 'pendingIrsaliyeListProvider'] as const,
  irsaliyeLines: (blIrKodu: number) => [...receiptKeys.all, 'irsaliyeLinesProvider', blIrKodu] as const,
  // The line code comes before the waybill code here, while waybillLinePath takes the waybill
  // first. Both are plain numbers, so the compiler will not notice a swap.
  irsaliyeSerials: (blHrKodu: number, blIrKodu: number) =>
    [...receiptKeys.all, 'irsaliyeSerialsProvider', blHrKodu, blIrKodu] as const,
};

export const pendingIrsaliyeListProvider = (api: ApiClient) =>
  queryOptions({
    queryKey: receiptKeys.pendingIrsaliyeList(),
    queryFn: () => readList(api, pendingWaybillsPath, PendingIrsaliyeModel),
  });

export const irsaliyeLinesProvider = (api: ApiClient, blIrKodu: number) =>
  queryOptions({
    queryKey: receiptKeys.irsaliyeLines(blIrKodu),
    queryFn: () => readList(api, waybillPath(blIrKodu, '/satirlar'), IrsaliyeLineModel),
  });

export const irsaliyeSerialsProvider = (api: ApiClient, blHrKodu: number, blIrKodu: number) =>
  queryOptions({
    queryKey: receiptKeys.irsaliyeSerials(blHrKodu, blIrKodu),
    queryFn: () => readList(api, waybillLinePath(blIrKodu, blHrKodu, '/seri-nolar'), IrsaliyeSeriNoModel),
  });

/**
 * Components using this hook share one cache entry, because the key does not depend on the caller.
 */
export function usePendingIrsaliyeList() {
  return useQuery(pendingIrsaliyeListProvider(useProvider(apiClientProvider)));
}

export function useIrsaliyeLines(blIrKodu: number) {
  return useQuery(irsaliyeLinesProvider(useProvider(apiClientProvider), blIrKodu));
}

export function useIrsaliyeSerials(blHrKodu: number, blIrKodu: number) {
  return useQuery(irsaliyeSerialsProvider(useProvider(apiClientProvider), blHrKodu, blIrKodu));
}

const ikiHane = (n: number) => String(n).padStart(2, '0');

/** The chosen day as the middleware takes it: local midnight without a zone (2026-03-01T00:00:00.000). */
export function sktMetni(date: Date): string {
  // getMonth counts from 0, so March is 2 and needs the 1 added. The local getters keep the chosen
  // day: toISOString would turn midnight on 1 March at UTC+3 into 21:00 on 28 February. Any time
  // of day in the date is dropped.
  return `${date.getFullYear()}-${ikiHane(date.getMonth() + 1)}-${ikiHane(date.getDate())}T00:00:00.000`;
}

/** A successful entry write: the line's matched count after it, when the middleware tells it. */
export type EntryOutcome = ActionOutcome<number | undefined>;

/**
 * Adds and deletes serial, IMEI and lot entries; immediate writes only. After each, the entry list
 * is read again and the waybill's one line takes the matched count the middleware answered (all
 * lines are read again only without one).
 */
export class ReceiptSerialController extends BusyActionController {
  /**
   * The shared path of ekle and sil: run the write, then bring both caches in line with it. The
   * write must resolve to the new matched count, or to undefined when the answer has none.
   */
  async #written(blIrKodu: number, blHrKodu: number, write: () => Promise<number | undefined>) {
    const outcome = await this.attempt(write);
    // On failure the outcome goes back to the caller before any cache is touched.
    if ('hata' in outcome) return outcome;
    invalidate(this.queries, receiptKeys.irsaliyeSerials(blHrKodu, blIrKodu));
    const lines = receiptKeys.irsaliyeLines(blIrKodu);
    const eslesenSeriAdedi = outcome.value;
    if (eslesenSeriAdedi === undefined) invalidate(this.queries, lines);
    else
      this.queries.setQueryData<IrsaliyeLineModel[]>(lines, (old) =>
        old?.map((l) => (l.blKodu === blHrKodu ? { ...l, eslesenSeriAdedi } : l)),
      );
    return outcome;
  }

  ekle(
    blIrKodu: number,
    blHrKodu: number,
    seriNo: string,
    skt: Date | undefined,
    miktar: number,
  ): Promise<EntryOutcome> {
    // Without a date the key is left out of the body altogether, since spreading undefined adds
    // nothing.
    const body = { seriNo, miktar, ...(skt && { sonKullanmaTarihi: sktMetni(skt) }) };
    return this.#written(blIrKodu, blHrKodu, async () =>
      optInteger(
        await this.api.postJsonSync(waybillLinePath(blIrKodu, blHrKodu, '/seri-no'), body),
        'eslesenSeriAdedi',
      ),
    );
  }

  /**
   * Here blKodu names the entry to delete and goes into the path; blHrKodu is the line whose count
   * changes.
   */
  sil(blIrKodu: number, blHrKodu: number, blKodu: number): Promise<EntryOutcome> {
    return this.#written(blIrKodu, blHrKodu, async () =>
      optInteger(
        await this.api.deleteJson(waybillLinePath(blIrKodu, blHrKodu, `/seri-no/${blKodu}`)),
        'eslesenSeriAdedi',
      ),
    );
  }
}

/** Completes a waybill's receipt; the middleware books the stock and the waybill leaves the list. */
export class ReceiptCompleteController extends BusyActionController {
  /**
   * Resolves to the error text, or to undefined on success.
   */
  async tamamla(blIrKodu: number): Promise<string | undefined> {
    const hata = await this.run(() => this.api.postJsonSync(waybillPath(blIrKodu, '/tamamla'), {}));
    // Only the pending list is read again, and only after success, so a waybill that failed to
    // complete stays listed.
    if (hata === undefined) invalidate(this.queries, receiptKeys.pendingIrsaliyeList());
    return hata;
  }
}

/**
 * The controller's invalidations and patches act on the cache of the query client passed in here.
 */
export const receiptSerialControllerProvider = controllerProvider(
  'receiptSerialControllerProvider',
  (ref) => new ReceiptSerialController(ref.watch(apiClientProvider), ref.watch(queryClientProvider)),
);

export const receiptCompleteControllerProvider = controllerProvider(
  'receiptCompleteControllerProvider',
  (ref) => new ReceiptCompleteController(ref.watch(apiClientProvider), ref.watch(queryClientProvider)),
);
