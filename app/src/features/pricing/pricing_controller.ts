import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../core/network/api_client';
import { useQueryRead } from '../../core/state/queries';
import { PriceLookupModel } from './pricing_model';

/** The keys of the pricing module's cached reads. */
export const pricingKeys = {
  all: ['pricing'] as const,
  product: (code: string) => [...pricingKeys.all, 'product', code] as const,
};

/** The product and its current prices for a barcode or stock code. */
export async function urunBul(api: ApiClient, code: string): Promise<PriceLookupModel> {
  return PriceLookupModel.fromJson(await api.getJson(`/api/Pricing/${encodeURIComponent(code)}`));
}

export const productLookupQuery = (api: ApiClient, code: string) =>
  queryOptions({ queryKey: pricingKeys.product(code), queryFn: () => urunBul(api, code) });

/** The product lookup for scan handlers: `(code) => Promise<PriceLookupModel>`. */
export const useProductLookup = () => useQueryRead(productLookupQuery);
