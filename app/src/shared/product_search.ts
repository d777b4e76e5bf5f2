import { queryOptions } from '@tanstack/react-query';
import { asObject, text } from '../core/json/json_reader';
import { readList } from '../core/network/read_list';
import { productSearchPath } from './product_search_paths';
import { ApiConnectivityException, type ApiClient } from '../core/network/api_client';
import type { ProductSnapshot } from '../core/local_db/product_snapshot';
import { useProductSnapshot } from './offline_product';
import { useQueryRead } from '../core/state/queries';

/** One product of the search answer. */
export interface UrunAramaSonucu {
  readonly stokAdi: string;
  readonly stokKodu: string;
  readonly barkodu: string;
}

export const UrunAramaSonucu = {
  fromJson(value: unknown): UrunAramaSonucu {
    const json = asObject(value);
    return {
      stokAdi: text(json, 'stokAdi'),
      stokKodu: text(json, 'stokKodu'),
      barkodu: text(json, 'barkodu'),
    };
  },
};

/** The keys of the product search, a read of the inquiry module's middleware routes. */
export const productSearchKeys = {
  all: ['inquiry'] as const,
  productSearch: (q: string) => [...productSearchKeys.all, 'productSearchProvider', q] as const,
};

/** The products whose name, code or barcode matches `q`; elements that are not objects are skipped. */
export async function urunAra(api: ApiClient, q: string): Promise<UrunAramaSonucu[]> {
  return readList(api, productSearchPath, UrunAramaSonucu, { query: { q }, skipNonObjects: true });
}

const searchLimit = 50;

/** The middleware's search; without a connection the device's snapshot searches (the same 50 at most). */
async function urunAraVeyaCihazda(
  api: ApiClient,
  q: string,
  snapshot: ProductSnapshot | undefined,
): Promise<UrunAramaSonucu[]> {
  try {
    return await urunAra(api, q);
  } catch (error) {
    if (!(error instanceof ApiConnectivityException) || !snapshot) throw error;
    const found = await snapshot.search(q, searchLimit).catch(() => []);
    if (found.length === 0) throw error;
    return found;
  }
}

export const productSearchProvider = (api: ApiClient, q: string, snapshot?: ProductSnapshot) =>
  queryOptions({
    queryKey: productSearchKeys.productSearch(q),
    queryFn: () => urunAraVeyaCihazda(api, q, snapshot),
  });

/** The search of scan fields, run when a text is submitted: `(q) => Promise<UrunAramaSonucu[]>`. */
export function useProductSearch(): (q: string) => Promise<UrunAramaSonucu[]> {
  const search = useQueryRead(productSearchProvider);
  const snapshot = useProductSnapshot();
  return (q) => search(q, snapshot);
}
