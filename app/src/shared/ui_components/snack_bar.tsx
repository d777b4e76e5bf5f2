import { Suspense, useSyncExternalStore } from 'react';
import { green, orange, red } from '@mui/material/colors';
import { deferred, useDeferred } from '../deferred';

// Loaded after the first screen is drawn: the login screen shows no snack bar before that.
const parts = deferred(() =>
  Promise.all([import('@mui/material/Snackbar'), import('@mui/material/SnackbarContent')]).then(
    ([bar, content]) => ({ Snackbar: bar.default, SnackbarContent: content.default }),
  ),
);

export interface PdaSnackBarOptions {
  /** The action failed (red); wins over `isQueued`. */
  isError?: boolean;
  /** Stored in the offline queue, sent later (orange). */
  isQueued?: boolean;
}

interface SnackMessage {
  id: number;
  message: string;
  background: string;
  /** A "saved, will be sent later" notice: stale once the middleware answers again. */
  queued: boolean;
}

export const snackBarColors = { error: red[700], queued: orange[800], success: green[700] } as const;

class SnackBarQueue {
  private queue: readonly SnackMessage[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  readonly current = (): SnackMessage | undefined => this.queue[0];

  add(message: string, background: string, queued: boolean): void {
    const last = this.queue[this.queue.length - 1];
    // Ten scans in a row without a connection say it once.
    if (last && last.message === message && last.background === background) return;
    const [shown, ...waiting] = this.queue;
    // A success still waiting its turn is old news once a newer one comes: a count's thousand
    // scans would otherwise queue an hour of "eklendi". Refusals and queued notices all stay.
    const success = background === snackBarColors.success;
    const kept = success ? waiting.filter((m) => m.background !== snackBarColors.success) : waiting;
    const next = { id: this.nextId++, message, background, queued };
    this.set(shown ? [shown, ...kept, next] : [next]);
  }

  /** Drops the queued notices still waiting their turn; the one on screen runs its course. */
  dropWaitingQueued(): void {
    const [shown, ...waiting] = this.queue;
    if (!shown || !waiting.some((m) => m.queued)) return;
    this.set([shown, ...waiting.filter((m) => !m.queued)]);
  }

  dismiss(id: number): void {
    if (this.queue[0]?.id === id) this.set(this.queue.slice(1));
  }

  clear(): void {
    this.set([]);
  }

  private set(q: readonly SnackMessage[]) {
    this.queue = q;
    for (const l of [...this.listeners]) l();
  }
}

const snackBars = new SnackBarQueue();

/**
 * Shows `message` for 3 s at the bottom; one at a time, later ones wait their turn. The same
 * message right after itself is not repeated, and a success replaces the successes still waiting.
 */
export function showPdaSnackBar(
  message: string,
  { isError = false, isQueued = false }: PdaSnackBarOptions = {},
): void {
  const background = isError
    ? snackBarColors.error
    : isQueued
      ? snackBarColors.queued
      : snackBarColors.success;
  snackBars.add(message, background, isQueued && !isError);
}

/** The connection is back: "no connection" notices not yet shown would only mislead. */
export function dropWaitingQueuedSnackBars(): void {
  snackBars.dropWaitingQueued();
}

/** Drops shown and waiting snack bars (a fresh app root starts with none). */
export function clearPdaSnackBars(): void {
  snackBars.clear();
}

function SnackBar({ current }: { current: SnackMessage }) {
  const { Snackbar, SnackbarContent } = useDeferred(parts);
  return (
    <Snackbar
      open
      autoHideDuration={3000}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') snackBars.dismiss(current.id);
      }}
    >
      <SnackbarContent
        message={current.message}
        // A bulk print's summary puts each failed row on a line of its own.
        sx={{
          bgcolor: current.background,
          color: '#FFFFFF',
          fontWeight: 500,
          width: '100%',
          whiteSpace: 'pre-line',
        }}
      />
    </Snackbar>
  );
}

export function PdaSnackBarHost() {
  const current = useSyncExternalStore(snackBars.subscribe, snackBars.current);
  if (!current) return null;
  return (
    <Suspense key={current.id} fallback={null}>
      <SnackBar current={current} />
    </Suspense>
  );
}
