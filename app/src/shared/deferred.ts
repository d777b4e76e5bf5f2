import { use } from 'react';

/** A part of the app loaded after the first screen, not with it. */
export interface Deferred<T> {
  /** Starts loading it (once); the start does so when the login screen is up. */
  load: () => Promise<T>;
  /** Set once it has arrived. */
  readonly value: T | undefined;
}

const all: Deferred<unknown>[] = [];

export function deferred<T>(importer: () => Promise<T>): Deferred<T> {
  let loading: Promise<T> | undefined;
  const d = {
    value: undefined as T | undefined,
    load: () => (loading ??= importer().then((v) => (d.value = v))),
  };
  all.push(d);
  return d;
}

/** Loads every deferred part: called after the first screen is drawn, and before component tests. */
export const loadDeferred = (): Promise<unknown[]> => Promise.all(all.map((d) => d.load()));

/** The deferred part; suspends (the nearest Suspense shows its fallback) until it has arrived. */
export function useDeferred<T>(d: Deferred<T>): T {
  return d.value ?? use(d.load());
}
