import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '../../core/network/api_client';
import { readList } from '../../core/network/read_list';
import { apiErrorText } from '../../core/network/api_error_text';
import { apiClientProvider, queryClientProvider } from '../../core/providers';
import { StateController, controllerProvider, type AsyncValue } from '../../core/state/controller';
import { LatestOnly } from '../../core/state/latest_only';
import { readQuery } from '../../core/state/queries';
import { InquiryModel } from './inquiry_model';
import {
  productSnapshotProvider,
  type ProductSnapshot,
  type SnapshotProduct,
} from '../../core/local_db/product_snapshot';
import { offlineNote, orFromSnapshot } from '../../shared/offline_product';
import { productInquiryPath } from './inquiry_paths';

/** The keys of the inquiry module's cached reads. */
export const inquiryKeys = {
  all: ['inquiry'] as const,
  productInquiry: (barkod: string) => [...inquiryKeys.all, 'productInquiryProvider', barkod] as const,
};

/** Stock, position and price of one product per depot; read afresh at every scan. */
export const productInquiryProvider = (api: ApiClient, barkod: string) =>
  queryOptions({
    queryKey: inquiryKeys.productInquiry(barkod),
    queryFn: () => readList(api, productInquiryPath(barkod), InquiryModel),
  });

/** Without a connection: who the product is, from the device's snapshot; never its stock or price. */
export interface OfflineInquiry {
  readonly product: SnapshotProduct;
  readonly note: string;
}

export type InquiryState = AsyncValue<readonly InquiryModel[] | OfflineInquiry>;

/** Stock, position and price of one product per depot, for the last code asked. */
export class InquiryController extends StateController<InquiryState> {
  // A slow answer to an earlier scan cannot replace a later one.
  readonly #sorgular = new LatestOnly();

  constructor(
    private readonly api: ApiClient,
    private readonly queries: QueryClient,
    private readonly snapshot?: ProductSnapshot,
  ) {
    super({ status: 'data', value: [] });
  }

  async barkodSorgula(barkod: string): Promise<void> {
    const guncel = this.#sorgular.next();
    this.setState({ status: 'loading' });
    let next: InquiryState;
    try {
      next = {
        status: 'data',
        value: this.snapshot
          ? await orFromSnapshot<readonly InquiryModel[] | OfflineInquiry>(
              () => readQuery(this.queries, productInquiryProvider(this.api, barkod)),
              this.snapshot,
              barkod,
              ({ product, stale }) => ({ product, note: offlineNote({ stale }) }),
            )
          : await readQuery(this.queries, productInquiryProvider(this.api, barkod)),
      };
    } catch (error) {
      next = { status: 'error', message: apiErrorText(error) };
    }
    if (guncel()) this.setState(next);
  }

  /** A code that names no product: its text replaces the last product's cards. */
  urunYok(message: string): void {
    this.#sorgular.next();
    this.setState({ status: 'error', message });
  }
}

export const inquiryControllerProvider = controllerProvider(
  'inquiryControllerProvider',
  (ref) =>
    new InquiryController(
      ref.watch(apiClientProvider),
      ref.watch(queryClientProvider),
      ref.watch(productSnapshotProvider),
    ),
);
