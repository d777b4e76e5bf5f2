/*
 * Supplies the transfer screens with cached reads of the transfers and their lines, and with the
 * two writes, receiving and creating. Both writes are sent to the middleware at once, and after a
 * success each invalidates the transfer list, which is how an open list learns of the change. The
 * lines are cached per transfer and neither write touches them.
 */
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '../../core/network/api_client';
import { readList } from '../../core/network/read_list';
import { apiErrorText } from '../../core/network/api_error_text';
import { apiClientProvider, queryClientProvider, useProvider } from '../../core/providers';
import { StateController, controllerProvider } from '../../core/state/controller';
import { invalidate } from '../../core/state/query_client';
import { WriteOutcome } from '../../core/state/write_outcome';
import { BusyActionController } from '../../shared/busy_action';
import {
  TransferCreateResultModel,
  TransferCreateState,
  TransferIrsaliyeModel,
  TransferLineModel,
  type TransferCreateOutcome,
} from './transfer_model';
import { createTransferPath, transferListPath, transferRoutePath } from './transfer_paths';

/** The keys of the transfer module's cached reads. */
export const transferKeys = {
  all: ['transfer'] as const,
  // TanStack Query matches keys by prefix: `all` covers the list and the lines, while this key
  // leaves the lines alone.
  transferList: () => [...transferKeys.all, 'transferListProvider'] as const,
  // Transfer 7 gets ['transfer', 'transferLinesProvider', 7], a cache entry of its own.
  transferLines: (blKodu: number) => [...transferKeys.all, 'transferLinesProvider', blKodu] as const,
};

export const transferListProvider = (api: ApiClient) =>
  queryOptions({
    queryKey: transferKeys.transferList(),
    // `TransferIrsaliyeModel` is here the object with `fromJson`, not the interface of the same
    // name.
    queryFn: () => readList(api, transferListPath, TransferIrsaliyeModel),
  });

export const transferLinesProvider = (api: ApiClient, blKodu: number) =>
  queryOptions({
    queryKey: transferKeys.transferLines(blKodu),
    // For transfer 7 this reads /api/Transfer/7/satirlar.
    queryFn: () => readList(api, transferRoutePath(blKodu, '/satirlar'), TransferLineModel),
  });

export function useTransferList() {
  return useQuery(transferListProvider(useProvider(apiClientProvider)));
}

export function useTransferLines(blKodu: number) {
  return useQuery(transferLinesProvider(useProvider(apiClientProvider), blKodu));
}

/** Receives a transfer: the middleware moves its stock to the target depot. */
export class TransferReceiveController extends BusyActionController {
  /**
   * Resolves to undefined on success and to an error text otherwise.
   */
  async teslimAl(blKodu: number): Promise<string | undefined> {
    // The body is empty because the path already names the transfer.
    const hata = await this.run(() => this.api.postJsonSync(transferRoutePath(blKodu, '/teslim-al'), {}));
    // A refused receive leaves the cached list as it is. The lines need no reread, as they carry
    // no receiving state.
    if (hata === undefined) invalidate(this.queries, transferKeys.transferList());
    return hata;
  }
}

export const transferReceiveControllerProvider = controllerProvider(
  'transferReceiveControllerProvider',
  (ref) => new TransferReceiveController(ref.watch(apiClientProvider), ref.watch(queryClientProvider)),
);

/** Creates a transfer waybill for one product; an immediate write. */
export class TransferCreateController extends StateController<TransferCreateState> {
  constructor(
    private readonly api: ApiClient,
    private readonly queries: QueryClient,
  ) {
    super(new TransferCreateState());
  }

  /**
   * Reports a failed request through its outcome instead of throwing. The caller then finds the
   * waybill number in `state.result` or the reason in `refusal`.
   */
  async olustur(
    barkod: string,
    fiyatNo: number,
    kaynakDepoBlKodu: number,
    hedefDepoBlKodu: number,
    miktar: number,
  ): Promise<TransferCreateOutcome> {
    // Clears the reason of an earlier attempt first, so that a refusal read after this call
    // belongs to this call.
    this.refuse(undefined);
    this.setState(this.state.copyWith({ isLoading: true, clearError: true }));
    try {
      const answer = await this.api.postJsonSync(createTransferPath, {
        barkod,
        miktar,
        fiyatNo,
        kaynakDepoBlKodu,
        hedefDepoBlKodu,
      });
      // `withResult` also ends the loading state. As the answer is parsed inside the `try`, a
      // parsing error takes the same path as a failed request.
      this.setState(this.state.withResult(TransferCreateResultModel.fromJson(answer)));
      invalidate(this.queries, transferKeys.transferList());
      return WriteOutcome.success;
    } catch (error) {
      // The reason is kept as the refusal, where the screen looks for it; the state's
      // `errorMessage` stays undefined. Loading must end here too, or the create button would stay
      // disabled.
      this.refuse(apiErrorText(error));
      this.setState(this.state.copyWith({ isLoading: false }));
      return WriteOutcome.error;
    }
  }
}

export const transferCreateControllerProvider = controllerProvider(
  'transferCreateControllerProvider',
  (ref) => new TransferCreateController(ref.watch(apiClientProvider), ref.watch(queryClientProvider)),
);
