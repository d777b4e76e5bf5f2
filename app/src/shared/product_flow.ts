import type { QueryClient, QueryKey } from '@tanstack/react-query';
import type { JsonObject } from '../core/json/json_reader';
import type { ApiClient } from '../core/network/api_client';
import { apiErrorText } from '../core/network/api_error_text';
import { StateController } from '../core/state/controller';
import { invalidate } from '../core/state/query_client';
import { WriteOutcome, writeOutcomeOf } from '../core/state/write_outcome';

/** The part of a flow's state that its reads and writes touch. */
export interface ProductFlowState<S> {
  copyWith(changes: { isLoading: boolean; clearError?: boolean; errorMessage?: string }): S;
}

/**
 * A flow over one scanned product: a read shows as loading and ends in its answer or the
 * operator's error text, and the write made for the product may wait in the offline queue.
 */
export class ProductFlowController<S extends ProductFlowState<S>> extends StateController<S> {
  constructor(
    protected readonly api: ApiClient,
    private readonly queries: QueryClient,
    initial: S,
  ) {
    super(initial);
  }

  /** `loading` is the state while `read` runs; `done` makes the state from its answer. */
  protected async load<T>(loading: S, read: () => Promise<T>, done: (answer: T) => S): Promise<void> {
    this.setState(loading);
    try {
      const answer = await read();
      this.setState(done(answer));
    } catch (error) {
      this.setState(this.state.copyWith({ isLoading: false, errorMessage: apiErrorText(error) }));
    }
  }

  /** The write fails with the operator's text, which the screen says once (`refusal`). */
  protected refused(text: string): WriteOutcome {
    this.refuse(text);
    this.setState(this.state.copyWith({ isLoading: false }));
    return WriteOutcome.error;
  }

  /** A write the middleware took invalidates `changes` (the list it shows up in); a queued one nothing yet. */
  protected async queuedWrite(path: string, body: JsonObject, changes: QueryKey): Promise<WriteOutcome> {
    this.refuse(undefined);
    this.setState(this.state.copyWith({ isLoading: true, clearError: true }));
    try {
      const outcome = writeOutcomeOf(await this.api.postJson(path, body));
      this.setState(this.state.copyWith({ isLoading: false }));
      if (outcome === WriteOutcome.success) invalidate(this.queries, changes);
      return outcome;
    } catch (error) {
      // Connection failures never come here: the write is queued instead.
      return this.refused(apiErrorText(error));
    }
  }
}
