import { keepPreviousData, queryOptions, useQuery } from '@tanstack/react-query';
import { asObject } from '../../core/json/json_reader';
import type { ApiClient } from '../../core/network/api_client';
import { apiClientProvider, useProvider } from '../../core/providers';
import { useQueryRead } from '../../core/state/queries';
import { PriceLevelModel, PriceLookupModel } from './pricing_model';

/** The keys of the pricing module's cached reads. */
export const pricingKeys = {
  all: ['pricing'] as const,
  product: (code: string) => [...pricingKeys.all, 'product', code] as const,
  levels: (code: string) => [...pricingKeys.all, 'priceLevelsProvider', code] as const,
};

/** The product and its current prices for a barcode or stock code. */
export async function urunBul(api: ApiClient, code: string): Promise<PriceLookupModel> {
  return PriceLookupModel.fromJson(await api.getJson(`/api/Pricing/${encodeURIComponent(code)}`));
}

export const productLookupQuery = (api: ApiClient, code: string) =>
  queryOptions({ queryKey: pricingKeys.product(code), queryFn: () => urunBul(api, code) });

/** The product lookup for scan handlers: `(code) => Promise<PriceLookupModel>`. */
export const useProductLookup = () => useQueryRead(productLookupQuery);

/** The price levels of a product by barcode or stock code, in the middleware's order. */
export const priceLevelsProvider = (api: ApiClient, code: string) =>
  queryOptions({
    queryKey: pricingKeys.levels(code),
    queryFn: async () =>
      (await api.getJsonList(`/api/Pricing/${encodeURIComponent(code)}/fiyat-seviyeleri`)).map((e) =>
        PriceLevelModel.fromJson(asObject(e)),
      ),
  });

/** The price levels of `code`, idle while there is none; the last levels stay while a new code's load. */
export function usePriceLevels(code: string | undefined) {
  return useQuery({
    ...priceLevelsProvider(useProvider(apiClientProvider), code ?? ''),
    enabled: code !== undefined,
    placeholderData: keepPreviousData,
  });
}
