import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { deferred, loadDeferred, useDeferred } from '../../shared/deferred';

type Close<T> = (result?: T) => void;

// The login screen opens neither: their modal pieces load after it is drawn.
const overlays = deferred(() =>
  Promise.all([import('@mui/material/Dialog'), import('@mui/material/Drawer')]).then(([d, s]) => ({
    Dialog: d.default,
    Drawer: s.default,
  })),
);

/** Answers whether the back action may close the screen. */
export type PopGuard = () => boolean | Promise<boolean>;

interface Entry {
  key: number;
  kind: 'screen' | 'dialog' | 'sheet';
  node: ReactNode;
  resolve: (result: unknown) => void;
  /** Bottom sheets: share of the screen height. */
  heightFraction?: number;
  /** Dialogs: false keeps the dialog open when the operator taps outside it. */
  barrierDismissible?: boolean;
}

export interface DialogOptions {
  /** Tapping outside the dialog closes it (true by default). */
  barrierDismissible?: boolean;
}

export interface BottomSheetOptions {
  /** Share of the screen height, 0..1; by default the sheet takes the height of its content. */
  heightFraction?: number;
}

/**
 * The app's screen stack. Dialogs and bottom sheets live on the same stack, so the back action closes
 * them first, and every entry resolves its promise when it leaves (with `undefined` when dismissed).
 */
export class PdaNavigator {
  private entries: readonly Entry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private readonly guards = new Map<number, PopGuard>();

  constructor(initial: ReactNode) {
    this.entries = [this.entry('screen', initial, () => {})];
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getEntries = (): readonly Entry[] => this.entries;

  get depth(): number {
    return this.entries.length;
  }

  /** Opens `screen` on top; resolves with what it pops with. */
  push<T = unknown>(screen: ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => this.set([...this.entries, this.entry('screen', screen, resolve)]));
  }

  /** Closes the top entry (screen, dialog or sheet) with `result`. The first screen stays. */
  pop(result?: unknown): void {
    const top = this.entries[this.entries.length - 1];
    if (top && this.entries.length > 1) this.remove(top.key, result);
  }

  /**
   * The operator's back action: closes the top entry, unless it is a screen whose guard (set with
   * `usePopGuard`) answers no, for example after asking whether to leave an open count.
   */
  async back(): Promise<void> {
    const top = this.entries[this.entries.length - 1];
    if (!top || this.entries.length <= 1) return;
    const guard = top.kind === 'screen' ? this.guards.get(top.key) : undefined;
    if (guard && !(await guard())) return;
    if (this.entries[this.entries.length - 1] === top) this.remove(top.key);
  }

  /** Sets (or with undefined, drops) the back guard of the screen entry `key`. */
  setPopGuard(key: number, guard: PopGuard | undefined): void {
    if (guard) this.guards.set(key, guard);
    else this.guards.delete(key);
  }

  /**
   * Puts `screen` in place of the top screen, or of the screen with the key `route` (a screen
   * replacing itself names its own, so a dialog or screen opened above it cannot take its place).
   * The replaced screen and everything above it leave the stack without result. When `route` is
   * no longer on the stack nothing changes.
   */
  replace<T = unknown>(screen: ReactNode, route?: number): Promise<T | undefined> {
    const index =
      route === undefined
        ? this.entries.findLastIndex((e) => e.kind === 'screen')
        : this.entries.findIndex((e) => e.key === route);
    if (index < 0) return Promise.resolve(undefined);
    const leaving = this.entries.slice(index).reverse();
    return new Promise((resolve) => {
      this.set([...this.entries.slice(0, index), this.entry('screen', screen, resolve)]);
      for (const e of leaving) e.resolve(undefined);
    });
  }

  /** Leaves `screen` as the only entry: the back action cannot return to anything before it. */
  clearAndPush<T = unknown>(screen: ReactNode): Promise<T | undefined> {
    const old = this.entries;
    return new Promise((resolve) => {
      this.set([this.entry('screen', screen, resolve)]);
      for (const e of [...old].reverse()) e.resolve(undefined);
    });
  }

  showDialog<T>(build: (close: Close<T>) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return this.overlay('dialog', build, undefined, options.barrierDismissible);
  }

  showBottomSheet<T>(
    build: (close: Close<T>) => ReactNode,
    options: BottomSheetOptions = {},
  ): Promise<T | undefined> {
    return this.overlay('sheet', build, options.heightFraction);
  }

  /** Removes one entry (and resolves it) wherever it is on the stack. */
  remove(key: number, result?: unknown): void {
    const e = this.entries.find((x) => x.key === key);
    if (!e || this.entries.length === 1) return;
    this.set(this.entries.filter((x) => x !== e));
    e.resolve(result);
  }

  private overlay<T>(
    kind: 'dialog' | 'sheet',
    build: (close: Close<T>) => ReactNode,
    heightFraction?: number,
    barrierDismissible?: boolean,
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const key = this.nextKey;
      const close: Close<T> = (result) => this.remove(key, result);
      const e = this.entry(kind, build(close), resolve as (r: unknown) => void);
      if (heightFraction !== undefined) e.heightFraction = heightFraction;
      if (barrierDismissible !== undefined) e.barrierDismissible = barrierDismissible;
      this.set([...this.entries, e]);
    });
  }

  private entry(kind: Entry['kind'], node: ReactNode, resolve: (r: never) => void): Entry {
    return { key: this.nextKey++, kind, node, resolve: resolve as (r: unknown) => void };
  }

  private set(entries: readonly Entry[]): void {
    for (const key of this.guards.keys()) if (!entries.some((e) => e.key === key)) this.guards.delete(key);
    this.entries = entries;
    for (const l of [...this.listeners]) l();
  }
}

const NavigatorContext = createContext<PdaNavigator | null>(null);

interface RouteInfo {
  key: number;
  /** Nothing but overlays above it. */
  isCurrent: boolean;
  /** A dialog is open above it: the dialog, not the screen, is what the operator works in. */
  underDialog: boolean;
  canPop: boolean;
}

const RouteContext = createContext<RouteInfo>({ key: 0, isCurrent: true, underDialog: false, canPop: false });

export function useNavigator(): PdaNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside PdaNavigatorHost');
  return nav;
}

/** The screen's own place on the stack. */
export function useRoute(): RouteInfo {
  return useContext(RouteContext);
}

/** While `guard` is given, the back action asks it before closing the calling screen. */
export function usePopGuard(guard: PopGuard | undefined): void {
  const nav = useNavigator();
  const { key } = useRoute();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  const active = guard !== undefined;
  useEffect(() => {
    if (!active) return;
    nav.setPopGuard(key, () => latest.current?.() ?? true);
    return () => nav.setPopGuard(key, undefined);
  }, [nav, key, active]);
}

const yukleniyor = (
  <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '100dvh' }}>
    <CircularProgress />
  </Box>
);

// Browser back: one guard history entry is kept above the page's own; each back press pops our stack
// and sets the guard again, so history never runs out while the app is open.
function useBackAction(nav: PdaNavigator): void {
  useEffect(() => {
    if (Capacitor.isNativePlatform()) {
      const handle = App.addListener('backButton', () => {
        if (nav.depth > 1) void nav.back();
        else void App.exitApp();
      });
      return () => void handle.then((h) => h.remove());
    }
    history.pushState({ velunor: true }, '');
    const onPop = () => {
      history.pushState({ velunor: true }, '');
      void nav.back();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [nav]);
}

/** A dialog or bottom sheet of the stack. */
function Overlay({ nav, entry: e, open }: { nav: PdaNavigator; entry: Entry; open: boolean }) {
  const { Dialog, Drawer } = useDeferred(overlays);
  return e.kind === 'dialog' ? (
    <Dialog
      open={open}
      keepMounted
      onClose={(_event, reason) => {
        if (reason !== 'backdropClick' || e.barrierDismissible !== false) nav.remove(e.key);
      }}
    >
      {e.node}
    </Dialog>
  ) : (
    <Drawer
      anchor="bottom"
      open={open}
      keepMounted
      onClose={() => nav.remove(e.key)}
      slotProps={{
        paper: {
          sx: {
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            pb: 'env(safe-area-inset-bottom)',
            ...(e.heightFraction !== undefined && { height: `${e.heightFraction * 100}dvh` }),
          },
        },
      }}
    >
      {e.node}
    </Drawer>
  );
}

export function PdaNavigatorHost({ initial, navigator }: { initial?: ReactNode; navigator?: PdaNavigator }) {
  const [nav] = useState(() => navigator ?? new PdaNavigator(initial));
  const entries = useSyncExternalStore(nav.subscribe, nav.getEntries);
  useBackAction(nav);
  // What the first screen does not need loads once it is drawn.
  useEffect(() => void loadDeferred(), []);
  const lastScreen = entries.findLastIndex((e) => e.kind === 'screen');
  const lastDialog = entries.findLastIndex((e) => e.kind === 'dialog');
  return (
    <NavigatorContext.Provider value={nav}>
      {entries.map((e, i) => {
        const visible = i >= lastScreen;
        const route = { key: e.key, isCurrent: i === lastScreen, underDialog: lastDialog > i, canPop: i > 0 };
        return (
          <RouteContext.Provider key={e.key} value={route}>
            {e.kind === 'screen' ? (
              <Box sx={{ display: visible ? 'block' : 'none' }}>
                <Suspense fallback={yukleniyor}>{e.node}</Suspense>
              </Box>
            ) : (
              <Suspense fallback={null}>
                <Overlay nav={nav} entry={e} open={visible} />
              </Suspense>
            )}
          </RouteContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}
