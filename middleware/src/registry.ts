// The middleware's modules in one list. Each names its API (plugins under a prefix), the
// migrations of its tables and its part of the demo store; the route list, the migrations and
// the demo seed are read from here, so that none of them can miss a module.
import type { FastifyPluginAsync } from 'fastify';
import { consoleRoutes } from './console/routes.js';
import { binManagementRoutes } from './modules/bin_management/routes.js';
import { countingRoutes } from './modules/counting/routes.js';
import { deviceRoutes } from './modules/device/routes.js';
import { expiryRoutes } from './modules/expiry/routes.js';
import { inquiryRoutes } from './modules/inquiry/routes.js';
import { integrationRoutes } from './modules/integration/routes.js';
import { locationRoutes } from './modules/location/routes.js';
import { operatorRoutes } from './modules/operator/routes.js';
import { orderingRoutes } from './modules/ordering/routes.js';
import { pickingRoutes } from './modules/picking/routes.js';
import { labelRoutes } from './modules/pricing/label_routes.js';
import { pricingRoutes } from './modules/pricing/routes.js';
import { receiptRoutes } from './modules/receipt/routes.js';
import { snapshotRoutes } from './modules/snapshot/routes.js';
import { transferRoutes } from './modules/transfer/routes.js';
import { wasteRoutes } from './modules/waste/routes.js';
import { openDatabase, type Migration, type OpenedStore } from './store/db.js';
import * as catalogue from './store/migrations/001_catalogue.js';
import * as idempotency from './store/migrations/002_idempotency.js';
import * as counting from './store/migrations/003_counting.js';
import * as barcodeMultiplier from './store/migrations/004_barcode_multiplier.js';
import * as outbox from './store/migrations/005_outbox.js';
import * as outboxScope from './store/migrations/020_outbox_scope.js';
import * as sharedState from './store/migrations/021_shared_state.js';
import * as pricing from './store/migrations/006_pricing.js';
import * as receipt from './store/migrations/007_receipt.js';
import * as transfers from './store/migrations/008_transfers.js';
import * as binManagement from './store/migrations/009_bin_management.js';
import * as waste from './store/migrations/010_waste.js';
import * as ordering from './store/migrations/011_ordering.js';
import * as picking from './store/migrations/012_picking.js';
import * as devices from './store/migrations/013_devices.js';
import * as countingMends from './store/migrations/014_counting_mends.js';
import * as catalogueVersions from './store/migrations/015_catalogue_versions.js';
import * as erpRoundTrip from './store/migrations/016_erp_round_trip.js';
import * as consoleAccounts from './store/migrations/017_console.js';
import * as operatorSessions from './store/migrations/018_operator_sessions.js';
import * as depotHoldings from './store/migrations/019_depot_holdings.js';
import { seedBinManagement } from './store/seed/bin_management.js';
import { seedCatalogue } from './store/seed/catalogue.js';
import { seedConsole } from './console/seed.js';
import { runDemoSeed, type SeedModule } from './store/seed/index.js';
import { seedLocations } from './store/seed/locations.js';
import { seedOrdering } from './store/seed/ordering.js';
import { seedPersonnel } from './store/seed/personnel.js';
import { seedPicking } from './store/seed/picking.js';
import { seedPricing } from './store/seed/pricing.js';
import { seedReceipt } from './store/seed/receipt.js';
import { seedTransfers } from './store/seed/transfers.js';
import { seedWaste } from './store/seed/waste.js';

export interface VelunorModule {
  name: string;
  /** Its routes, each plugin registered under its prefix (several may share one). */
  api?: [prefix: string, plugin: FastifyPluginAsync][];
  /** Its tables. Ids are one sequence across the modules, applied in id order; never reused. */
  migrations?: Migration[];
  /** Its part of the demo store; seeds run in the list's order. */
  seed?: SeedModule;
}

/**
 * The modules, in the order their seeds run: a module comes after those whose demo records it
 * refers to. The shared tables (catalogue, replay keys, outbox) are the store's.
 */
export const velunorModules: VelunorModule[] = [
  { name: 'location', api: [['/api/Location', locationRoutes]], seed: seedLocations },
  {
    name: 'operator',
    api: [['/api/Operator', operatorRoutes]],
    migrations: [{ id: 18, name: 'operator_sessions', ...operatorSessions }],
    seed: seedPersonnel,
  },
  {
    name: 'store',
    migrations: [
      { id: 1, name: 'catalogue', ...catalogue },
      { id: 2, name: 'idempotency', ...idempotency },
      { id: 4, name: 'barcode_multiplier', ...barcodeMultiplier },
      { id: 5, name: 'outbox', ...outbox },
      { id: 20, name: 'outbox_scope', ...outboxScope },
      { id: 21, name: 'shared_state', ...sharedState },
    ],
    seed: seedCatalogue,
  },
  {
    name: 'device',
    api: [['/api/Device', deviceRoutes]],
    migrations: [{ id: 13, name: 'devices', ...devices }],
  },
  { name: 'inquiry', api: [['/api/Inquiry', inquiryRoutes]] },
  { name: 'expiry', api: [['/api/Expiry', expiryRoutes]] },
  {
    name: 'pricing',
    api: [
      ['/api/Pricing', pricingRoutes],
      ['/api/Pricing', labelRoutes],
    ],
    migrations: [{ id: 6, name: 'pricing', ...pricing }],
    seed: seedPricing,
  },
  {
    name: 'bin_management',
    api: [['/api/BinManagement', binManagementRoutes]],
    migrations: [{ id: 9, name: 'bin_management', ...binManagement }],
    seed: seedBinManagement,
  },
  {
    name: 'counting',
    api: [['/api/Counting', countingRoutes]],
    migrations: [
      { id: 3, name: 'counting', ...counting },
      { id: 14, name: 'counting_mends', ...countingMends },
      { id: 19, name: 'depot_holdings', ...depotHoldings },
    ],
  },
  {
    name: 'waste',
    api: [['/api/Waste', wasteRoutes]],
    migrations: [{ id: 10, name: 'waste', ...waste }],
    seed: seedWaste,
  },
  {
    name: 'ordering',
    api: [['/api/Ordering', orderingRoutes]],
    migrations: [{ id: 11, name: 'ordering', ...ordering }],
    seed: seedOrdering,
  },
  {
    name: 'picking',
    api: [['/api/Picking', pickingRoutes]],
    migrations: [{ id: 12, name: 'picking', ...picking }],
    seed: seedPicking,
  },
  {
    name: 'receipt',
    api: [['/api/Receipt', receiptRoutes]],
    migrations: [{ id: 7, name: 'receipt', ...receipt }],
    seed: seedReceipt,
  },
  {
    name: 'transfer',
    api: [['/api/Transfer', transferRoutes]],
    migrations: [{ id: 8, name: 'transfers', ...transfers }],
    seed: seedTransfers,
  },
  {
    name: 'snapshot',
    api: [['/api/Snapshot', snapshotRoutes]],
    migrations: [{ id: 15, name: 'catalogue_versions', ...catalogueVersions }],
  },
  {
    name: 'integration',
    api: [['/api/erp', integrationRoutes]],
    migrations: [{ id: 16, name: 'erp_round_trip', ...erpRoundTrip }],
  },
  {
    name: 'console',
    api: [['/konsol/api', consoleRoutes]],
    migrations: [{ id: 17, name: 'console', ...consoleAccounts }],
    seed: seedConsole,
  },
];

/** Every module's routes with their prefixes, in the list's order. */
export const apiRoutes = velunorModules.flatMap((m) => m.api ?? []);

/** Every module's migrations, in id order. */
export const migrations: Migration[] = velunorModules
  .flatMap((m) => m.migrations ?? [])
  .sort((a, b) => a.id - b.id);

/** The newest migration: the schema a start brings the store to. */
export const schemaVersion = Math.max(...migrations.map((m) => m.id));

export const demoSeed: SeedModule[] = velunorModules.flatMap((m) => (m.seed ? [m.seed] : []));

/**
 * Opens the store with every module's migrations; a database created now gets the demo store
 * when `seedToday` (today in the store's time zone) is given.
 */
export function openStore(dbPath: string, options: { seedToday?: string } = {}): OpenedStore {
  const { seedToday } = options;
  return openDatabase(dbPath, {
    migrations,
    ...(seedToday !== undefined && { seed: (db) => runDemoSeed(db, demoSeed, seedToday) }),
  });
}
