import type { ApiWriteResult } from '../network/api_client';

/**
 * How a write ended, for every module: `success` (the middleware took it), `offline` (it waits in
 * the offline queue), `error` (refused or not attempted; the controller's state may say why).
 */
export const WriteOutcome = {
  success: 'success',
  offline: 'offline',
  error: 'error',
} as const;
export type WriteOutcome = (typeof WriteOutcome)[keyof typeof WriteOutcome];

/** The outcome of a write that was sent or queued. */
export const writeOutcomeOf = (result: ApiWriteResult): WriteOutcome =>
  result.isQueued ? WriteOutcome.offline : WriteOutcome.success;
