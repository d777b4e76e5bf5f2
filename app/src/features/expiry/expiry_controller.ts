import type { ApiClient, QueryParameters } from '../../core/network/api_client';
import { pagedListQuery, usePagedList } from '../../core/state/paged_list';
import { readList } from '../../core/network/read_list';
import { apiClientProvider, useProvider } from '../../core/providers';
import { StateController, controllerProvider } from '../../core/state/controller';
import { ExpiryItemModel } from './expiry_model';
import { expirySayfasi, upcomingExpiriesPath } from './expiry_paths';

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

/** Lots expiring within `gunSayisi` days, most urgent first; a page when the query names one. */
export function yaklasanSktlar(
  api: ApiClient,
  gunSayisi: number,
  query: QueryParameters = {},
): Promise<ExpiryItemModel[]> {
  return readList(api, upcomingExpiriesPath, ExpiryItemModel, { query: { gunSayisi, ...query } });
}

/** The keys of the expiry module's cached reads. */
export const expiryKeys = {
  all: ['expiry'] as const,
  expiryList: (gunSayisi: number) => [...expiryKeys.all, 'expiryListProvider', gunSayisi] as const,
};

/** The lots expiring within `gunSayisi` days, page by page; dropped as soon as no screen watches them. */
export const expiryListProvider = (api: ApiClient, gunSayisi: number) =>
  pagedListQuery(
    api,
    expiryKeys.expiryList(gunSayisi),
    (a, query) => yaklasanSktlar(a, gunSayisi, query),
    'sonraki',
    (l) => l.blKodu,
    expirySayfasi,
  );

export function useExpiryList(gunSayisi: number) {
  return usePagedList(expiryListProvider(useProvider(apiClientProvider), gunSayisi));
}
