import { queryOptions, useQuery } from '@tanstack/react-query';
import type { ApiClient } from '../../core/network/api_client';
import { readList } from '../../core/network/read_list';
import { apiClientProvider, useProvider } from '../../core/providers';
import { StateController, controllerProvider } from '../../core/state/controller';
import { ExpiryItemModel } from './expiry_model';
import { upcomingExpiriesPath } from './expiry_paths';

/** The chosen range in days; every opening of the screen starts at 30. */
export class ExpiryGunSayisiController extends StateController<number> {
  constructor() {
    super(30);
  }

  sec(gunSayisi: number): void {
    this.setState(gunSayisi);
  }
}

export const expiryGunSayisiProvider = controllerProvider(
  'expiryGunSayisiProvider',
  () => new ExpiryGunSayisiController(),
);

export async function yaklasanSktlar(api: ApiClient, gunSayisi: number): Promise<ExpiryItemModel[]> {
  return readList(api, upcomingExpiriesPath, ExpiryItemModel, { query: { gunSayisi } });
}

/** The keys of the expiry module's cached reads. */
export const expiryKeys = {
  all: ['expiry'] as const,
  expiryList: (gunSayisi: number) => [...expiryKeys.all, 'expiryListProvider', gunSayisi] as const,
};

/** The lots expiring within `gunSayisi` days, dropped as soon as no screen watches them. */
export function expiryListProvider(api: ApiClient, gunSayisi: number) {
  return queryOptions({
    queryKey: expiryKeys.expiryList(gunSayisi),
    queryFn: () => yaklasanSktlar(api, gunSayisi),
  });
}

export function useExpiryList(gunSayisi: number) {
  return useQuery(expiryListProvider(useProvider(apiClientProvider), gunSayisi));
}
