import type { ApiClient } from '../../core/network/api_client';
import { apiErrorText } from '../../core/network/api_error_text';
import { apiClientProvider } from '../../core/providers';
import { StateController, controllerProvider, type AsyncValue } from '../../core/state/controller';
import { LatestOnly } from '../../core/state/latest_only';
import { InquiryModel } from './inquiry_model';

export type InquiryState = AsyncValue<readonly InquiryModel[]>;

/** Stock, position and price of one product per depot, for the last code asked. */
export class InquiryController extends StateController<InquiryState> {
  // A slow answer to an earlier scan cannot replace a later one.
  readonly #sorgular = new LatestOnly();

  constructor(private readonly api: ApiClient) {
    super({ status: 'data', value: [] });
  }

  async barkodSorgula(barkod: string): Promise<void> {
    const guncel = this.#sorgular.next();
    this.setState({ status: 'loading' });
    let next: InquiryState;
    try {
      const list = await this.api.getJsonList(`/api/Inquiry/${encodeURIComponent(barkod)}`);
      next = { status: 'data', value: list.map((e) => InquiryModel.fromJson(e)) };
    } catch (error) {
      next = { status: 'error', message: apiErrorText(error) };
    }
    if (guncel()) this.setState(next);
  }
}

export const inquiryControllerProvider = controllerProvider(
  'inquiryControllerProvider',
  (ref) => new InquiryController(ref.watch(apiClientProvider)),
);
