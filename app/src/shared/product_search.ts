import { queryOptions } from '@tanstack/react-query';
import { isJsonObject, text, type JsonObject } from '../core/json/json_reader';
import type { ApiClient } from '../core/network/api_client';
import { useQueryRead } from '../core/state/queries';

/** One product of the search answer. */
export interface UrunAramaSonucu {
  readonly stokAdi: string;
  readonly stokKodu: string;
  readonly barkodu: string;
}

export const UrunAramaSonucu = {
  fromJson: (json: JsonObject): UrunAramaSonucu => ({
    stokAdi: text(json, 'stokAdi'),
    stokKodu: text(json, 'stokKodu'),
    barkodu: text(json, 'barkodu'),
  }),
};

/** The keys of the product search, a read of the inquiry module's middleware routes. */
export const productSearchKeys = {
  all: ['inquiry'] as const,
  productSearch: (q: string) => [...productSearchKeys.all, 'productSearchProvider', q] as const,
};

/** The products whose name, code or barcode matches `q`; elements that are not objects are skipped. */
export async function urunAra(api: ApiClient, q: string): Promise<UrunAramaSonucu[]> {
  const list = await api.getJsonList('/api/Inquiry/ara', { queryParameters: { q } });
  return list.filter(isJsonObject).map(UrunAramaSonucu.fromJson);
}

export const productSearchProvider = (api: ApiClient, q: string) =>
  queryOptions({ queryKey: productSearchKeys.productSearch(q), queryFn: () => urunAra(api, q) });

/** The search of scan fields, run when a text is submitted: `(q) => Promise<UrunAramaSonucu[]>`. */
export function useProductSearch() {
  return useQueryRead(productSearchProvider);
}
