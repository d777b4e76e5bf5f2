import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { JsonObject } from '../json/json_reader';

/** The dashboard's groups, in the order they are shown. */
export const tileGroups = ['Sorgula', 'Depo', 'Sipariş'] as const;
export type TileGroup = (typeof tileGroups)[number];

/** One dashboard tile. `screen` absent: the module is not built yet and a placeholder opens. */
export interface ModuleTile {
  readonly group: TileGroup;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ComponentType<SvgIconProps>;
  readonly screen?: ComponentType;
}

/** What a queued write is about, in the operator's words; absent parts are not shown. */
export interface QueuedRowContent {
  productCode?: string | undefined;
  quantity?: number | undefined;
  depot?: string | undefined;
  printer?: string | undefined;
}

/**
 * A kind of write a module may leave in the offline queue: which queued requests are of the kind,
 * and how to read them (the body, and for writes that carry their values in the query, the path).
 */
export interface QueuedWrite {
  readonly httpMethod: 'POST' | 'PUT';
  /** The request path, or a pattern for paths with a record number or a query in them. */
  readonly path: string | RegExp;
  read(payload: JsonObject, path: string): QueuedRowContent;
  /**
   * The document a row belongs to (a count, a product's address in a depot): the rows of one
   * document keep the order they were made in, and a row kept back by its own fault holds only the
   * later rows of its document. Undefined: the row is a document of its own (an order request).
   * Without it, every row of the kind belongs to one document.
   */
  document?(payload: JsonObject, path: string): string | undefined;
}

/** The described write `write` is one of, if any. */
export function queuedWriteOf<T extends QueuedWrite>(
  writes: readonly T[],
  write: { httpMethod: string; path: string },
): T | undefined {
  return writes.find(
    (kind) =>
      kind.httpMethod === write.httpMethod &&
      (typeof kind.path === 'string' ? kind.path === write.path : kind.path.test(write.path)),
  );
}

/**
 * What the app's registries need from one module: its tiles and the writes it may queue. Every
 * module describes itself in `features/<module>/<module>_module.ts`; `app_modules.ts` lists them.
 */
export interface AppModule {
  /** The module's name as the operator knows it; the queue screen names its rows so. */
  readonly name: string;
  readonly tiles: readonly ModuleTile[];
  readonly queuedWrites: readonly QueuedWrite[];
}

/** A queued write together with the module it belongs to, as the queue screen reads it. */
export interface QueuedRowKind extends QueuedWrite {
  readonly module: string;
}

/** Body readers for `read`: a value of another type than expected is simply not shown. */
export const body = {
  text: (payload: JsonObject, key: string): string | undefined => {
    const value = payload[key];
    return typeof value === 'string' ? value : undefined;
  },
  number: (payload: JsonObject, key: string): number | undefined => {
    const value = payload[key];
    return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
  },
};

/** Every queued write of the modules, named by its module. */
export function queuedRowKindsOf(modules: readonly AppModule[]): QueuedRowKind[] {
  return modules.flatMap((m) => m.queuedWrites.map((write) => ({ ...write, module: m.name })));
}

/** The tiles of the modules by group, groups in dashboard order, tiles in module order. */
export function tileGroupsOf(modules: readonly AppModule[]) {
  const tiles = modules.flatMap((m) => m.tiles);
  return tileGroups
    .map((title) => ({ title, modules: tiles.filter((t) => t.group === title) }))
    .filter((g) => g.modules.length > 0);
}
