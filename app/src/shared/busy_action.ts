import type { QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '../core/network/api_client';
import { apiErrorText } from '../core/network/api_error_text';
import { StateController } from '../core/state/controller';

/** A write's answer, or the operator's text for its failure. */
export type ActionOutcome<T> = { readonly value: T } | { readonly hata: string };

/**
 * A controller of writes whose whole state is a busy flag: true while one runs, so the screen
 * disables its actions. After a write it invalidates the reads it changed itself.
 */
export class BusyActionController extends StateController<boolean> {
  constructor(
    protected readonly api: ApiClient,
    protected readonly queries: QueryClient,
  ) {
    super(false);
  }

  protected async attempt<T>(send: () => Promise<T>): Promise<ActionOutcome<T>> {
    this.setState(true);
    try {
      return { value: await send() };
    } catch (error) {
      return { hata: apiErrorText(error) };
    } finally {
      this.setState(false);
    }
  }

  /** Undefined on success, else the operator's text. */
  protected async run(send: () => Promise<unknown>): Promise<string | undefined> {
    const outcome = await this.attempt(send);
    return 'hata' in outcome ? outcome.hata : undefined;
  }
}
