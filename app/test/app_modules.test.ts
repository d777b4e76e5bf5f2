// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { createQueryClient } from '../src/core/state/query_client';
import { appModules, moduleGroups, queuedRowKinds } from '../src/app_modules';
import type { OfflineQueue } from '../src/core/local_db/offline_queue';
import { SyncManager } from '../src/core/local_db/sync_manager';
import type { ApiClient } from '../src/core/network/api_client';
import { ConnectivityService } from '../src/core/network/connectivity_service';
import { CountingController } from '../src/features/counting/counting_controller';
import { OpenCountMemory } from '../src/features/counting/open_count_memory';
import { LocationController, lokasyonTanimlari } from '../src/features/location/location_controller';
import { OrderingController } from '../src/features/ordering/ordering_controller';
import { PickingConfirmController } from '../src/features/picking/picking_controller';
import { PricingController } from '../src/features/pricing/pricing_controller';
import { QueuedRowModel } from '../src/features/queue/queue_model';
import { WasteController } from '../src/features/waste/waste_controller';
import { demoDepots, demoProducts } from './support/demo_records';
import { demoOperatorId, type TestMiddleware } from './support/middleware';
import { middlewareClientPerTest } from './support/middleware_client';
import { TestMonitor } from './support/test_monitor';

const { ekmek, yogurt, sut } = demoProducts;
const anaDepo = demoDepots.anaDepo.name;
const src = join(import.meta.dirname, '../src');

const client = middlewareClientPerTest();
let mw: TestMiddleware;
let api: ApiClient;
let queue: OfflineQueue;
beforeEach(() => {
  [mw, api, queue] = [client.mw(), client.api(), client.queue()];
});

const memory = () => new Map<string, string>();
const countingController = (api: ApiClient) => {
  const prefs = memory();
  return new CountingController(
    api,
    queue,
    new SyncManager(queue, api, new ConnectivityService(new TestMonitor())),
    new OpenCountMemory({
      get: async (key) => prefs.get(key),
      set: async (key, value) => void prefs.set(key, value),
      remove: async (key) => void prefs.delete(key),
    }),
    () => demoOperatorId,
  );
};

/**
 * Every write a controller may leave in the queue, made with the middleware down: what it takes
 * before (while the middleware answers) and the write itself. The files are the ones that send it.
 */
const queueingWrites: [string, string[], (api: ApiClient) => Promise<() => Promise<unknown>>][] = [
  [
    'Sayım',
    ['features/counting/counting_controller.ts'],
    async (api) => {
      const c = countingController(api);
      await c.sayimBaslat(anaDepo);
      return () => c.satirEkle(sut.barcode, 2);
    },
  ],
  [
    'Raf',
    ['features/location/location_controller.ts'],
    async (api) => {
      const c = new LocationController(api);
      await c.barkodSorgula(ekmek.barcode);
      await c.lokasyonlariYukle(anaDepo);
      c.lokasyonSec((await lokasyonTanimlari(api, anaDepo, { ara: 'B-03-02' }))[0]?.blKodu ?? 0);
      return async () => {
        await c.ataLokasyona(undefined, 4);
        await c.guncelle(anaDepo, 'E', '1', '1');
      };
    },
  ],
  [
    'Fire',
    ['shared/product_flow.ts'],
    async (api) => {
      const c = new WasteController(api, createQueryClient());
      await c.barkodSorgula(yogurt.barcode);
      return () => c.fireTalebiOlustur(anaDepo, 'Dondu', 1);
    },
  ],
  [
    'Talep',
    ['shared/product_flow.ts'],
    async (api) => {
      const c = new OrderingController(api, createQueryClient());
      await c.barkodSorgula(ekmek.barcode);
      return () => c.talepOlustur(undefined, anaDepo, 3);
    },
  ],
  [
    'Toplama',
    ['features/picking/picking_controller.ts'],
    async (api) => {
      const c = new PickingConfirmController(api, createQueryClient());
      return () => c.topla(5, 2, 1.5);
    },
  ],
  [
    'Etiket',
    ['features/pricing/pricing_controller.ts'],
    async (api) => {
      const c = new PricingController(api);
      return () => c.etiketBas(sut.barcode, 'Kasa 1 & 2', 3, '100x38');
    },
  ],
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sourceFiles(join(dir, e.name)) : /\.tsx?$/.test(e.name) ? [join(dir, e.name)] : [],
  );
}

describe('the module registry', () => {
  it.each(queueingWrites)('names every row %s queues', async (module, _files, prepare) => {
    const write = await prepare(api);
    await mw.stop();
    await write();
    const rows = await queue.getPendingItems();
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect([row.path, QueuedRowModel.fromRow(row, queuedRowKinds).module]).toEqual([row.path, module]);
    }
  });

  it('knows every place that sends a write the queue may keep', () => {
    const sending = sourceFiles(src)
      .filter((file) => /\.(postJson|putJson)\(/.test(readFileSync(file, 'utf8')))
      .map((file) => relative(src, file).replaceAll('\\', '/'));
    expect(sending.sort()).toEqual([...new Set(queueingWrites.flatMap(([, files]) => files))].sort());
  });

  it('gives every module a tile and a unique name', () => {
    expect(new Set(appModules.map((m) => m.name)).size).toBe(appModules.length);
    expect(appModules.every((m) => m.tiles.length > 0)).toBe(true);
    expect(moduleGroups.map((g) => g.title)).toEqual(['Sorgula', 'Depo', 'Sipariş']);
  });
});

/** The feature folders each source file imports from, lazy imports (`import('…')`) included. */
function featureImports(): Map<string, Set<string>> {
  const graph = new Map<string, Set<string>>();
  for (const file of sourceFiles(join(src, 'features'))) {
    const from = relative(join(src, 'features'), file).split(/[\\/]/)[0] ?? '';
    const targets = graph.get(from) ?? new Set<string>();
    graph.set(from, targets);
    const code = readFileSync(file, 'utf8');
    for (const [, spec, lazySpec] of code.matchAll(
      /^import [^;]*? from '([^']+)'|\bimport\('([^']+)'\)/gms,
    )) {
      const to = /^\.\.\/([a-z_]+)\//.exec(spec ?? lazySpec ?? '')?.[1];
      if (to !== undefined && to !== from) targets.add(to);
    }
  }
  return graph;
}

describe('the feature folders', () => {
  it('import each other without cycles', () => {
    const graph = featureImports();
    const cycles: string[] = [];
    const walk = (node: string, path: string[]) => {
      for (const next of graph.get(node) ?? []) {
        if (next === path[0]) cycles.push([...path, next].join(' → '));
        else if (!path.includes(next)) walk(next, [...path, next]);
      }
    };
    for (const node of graph.keys()) walk(node, [node]);
    expect(cycles).toEqual([]);
  });

  it('sit above core and shared, which import no feature and not the module list', () => {
    const upward = ['core', 'shared'].flatMap((dir) =>
      sourceFiles(join(src, dir)).filter((file) =>
        /from '(\.\.\/)+(features\/|app_modules')/.test(readFileSync(file, 'utf8')),
      ),
    );
    expect(upward.map((file) => relative(src, file))).toEqual([]);
  });

  it('guard a typed field against a scanner burst through the one field that does it', () => {
    const guarding = sourceFiles(src)
      .filter((file) => /(?<!function )\buseWedgeBurstGuard\(/.test(readFileSync(file, 'utf8')))
      .map((file) => relative(src, file).replaceAll('\\', '/'));
    expect(guarding).toEqual(['shared/ui_components/guarded_text_field.tsx']);
  });
});
