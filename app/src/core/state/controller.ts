import { useEffect, useSyncExternalStore } from 'react';
import { rootContainer, useContainer, type ProviderContainer, type Ref } from '../providers';

/**
 * An observable holder of one immutable state value. Every change replaces the value as a whole,
 * so screens bound with `useControllerState` re-render exactly when it changes.
 */
export class StateController<S> {
  #state: S;
  #refusal: string | undefined;
  readonly #listeners = new Set<() => void>();

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  /**
   * Why the last action (a write the operator started) failed. The screen says it once, in the
   * red snack bar; it is not part of `state`, whose error is what a read could not show.
   */
  get refusal(): string | undefined {
    return this.#refusal;
  }

  /** An action starts (undefined) or fails with the operator's text. */
  protected refuse(text: string | undefined): void {
    this.#refusal = text;
  }

  protected setState(next: S): void {
    if (Object.is(next, this.#state)) return;
    this.#state = next;
    for (const listener of [...this.#listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Called when the last screen using the controller has gone. */
  dispose(): void {}
}

export function useControllerState<S>(controller: StateController<S>): S {
  return useSyncExternalStore(controller.subscribe, () => controller.state);
}

/**
 * One part of a controller's state (a field, a flag): the component re-renders only when that part
 * changes, not on every change of the state. `select` must return a stored value or a primitive.
 */
export function useControllerSelect<S, T>(controller: StateController<S>, select: (state: S) => T): T {
  return useSyncExternalStore(controller.subscribe, () => select(controller.state));
}

/**
 * A registry entry that lives only while some mounted component uses it: created on first use,
 * dropped (and disposed) once the last user unmounts, so the next screen starts from a fresh value.
 */
export interface AutoDisposeProvider<T> {
  readonly name: string;
  /** `ref` reads the app-wide services of the container the first user sits in. */
  readonly create: (ref: Ref) => T;
  readonly dispose?: (value: T) => void;
}

export function autoDisposeProvider<T>(
  name: string,
  create: (ref: Ref) => T,
  dispose?: (value: T) => void,
): AutoDisposeProvider<T> {
  return { name, create, dispose };
}

interface Entry {
  value: unknown;
  users: number;
  timer?: ReturnType<typeof setTimeout>;
}

type Entries = Map<AutoDisposeProvider<unknown>, Entry>;

// Each container holds its own entries: a value made from one container's services is never
// handed to a screen of another (tests run several containers in one process).
const entriesByContainer = new WeakMap<ProviderContainer, Entries>();

function entriesOf(container: ProviderContainer): Entries {
  let entries = entriesByContainer.get(container);
  if (!entries) {
    entries = new Map();
    entriesByContainer.set(container, entries);
  }
  return entries;
}

function entryOf<T>(provider: AutoDisposeProvider<T>, container: ProviderContainer): Entry {
  const entries = entriesOf(container);
  let entry = entries.get(provider as AutoDisposeProvider<unknown>);
  if (!entry) {
    entry = { value: provider.create({ watch: (p) => container.read(p) }), users: 0 };
    entries.set(provider as AutoDisposeProvider<unknown>, entry);
  }
  return entry;
}

/** The current value of the entry, creating it when nobody holds it. */
export function readAutoDispose<T>(
  provider: AutoDisposeProvider<T>,
  container: ProviderContainer = rootContainer(),
): T {
  return entryOf(provider, container).value as T;
}

function retain<T>(provider: AutoDisposeProvider<T>, container: ProviderContainer): void {
  const entry = entryOf(provider, container);
  entry.users += 1;
  clearTimeout(entry.timer);
  entry.timer = undefined;
}

function release<T>(provider: AutoDisposeProvider<T>, container: ProviderContainer): void {
  const entries = entriesOf(container);
  const entry = entries.get(provider as AutoDisposeProvider<unknown>);
  if (!entry) return;
  entry.users -= 1;
  if (entry.users > 0) return;
  // Deferred, so an unmount immediately followed by a mount (React's strict mode, a replaced
  // screen that uses the same entry) keeps the value instead of dropping it.
  entry.timer = setTimeout(() => {
    if (entry.users > 0 || entries.get(provider as AutoDisposeProvider<unknown>) !== entry) return;
    entries.delete(provider as AutoDisposeProvider<unknown>);
    provider.dispose?.(entry.value as T);
  }, 0);
}

/** Reads an auto-disposed entry and holds it for as long as the calling component is mounted. */
export function useAutoDispose<T>(provider: AutoDisposeProvider<T>): T {
  const container = useContainer();
  const value = readAutoDispose(provider, container);
  useEffect(() => {
    retain(provider, container);
    return () => release(provider, container);
  }, [provider, container]);
  return value;
}

/** Drops every auto-disposed entry of the container at once (tests start each case from a clean registry). */
export function resetAutoDisposed(container: ProviderContainer = rootContainer()): void {
  const entries = entriesOf(container);
  for (const [provider, entry] of entries) {
    clearTimeout(entry.timer);
    provider.dispose?.(entry.value);
  }
  entries.clear();
}

/** An auto-disposed entry holding a controller, disposed with it. */
export function controllerProvider<C extends StateController<unknown>>(
  name: string,
  create: (ref: Ref) => C,
): AutoDisposeProvider<C> {
  return autoDisposeProvider(name, create, (controller) => controller.dispose());
}

type StateOf<C> = C extends StateController<infer S> ? S : never;

/** A controller entry bound to React: its state for rendering, the controller for calls. */
export function useController<C extends StateController<unknown>>(
  provider: AutoDisposeProvider<C>,
): [StateOf<C>, C] {
  const controller = useAutoDispose(provider);
  return [useControllerState(controller) as StateOf<C>, controller];
}

/** The state of an asynchronous read: its value, still loading, or failed with a text for the operator. */
export type AsyncValue<T> =
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly message: string };
