// Schema migrations, applied in this order at start and recorded in schema_migrations.
// To change the schema, add a file NNN_name.ts (default export: the SQL) and list it here;
// never edit a migration that has shipped.
import catalogue from './001_catalogue.js';
import idempotency from './002_idempotency.js';
import counting from './003_counting.js';
import barcodeMultiplier from './004_barcode_multiplier.js';
import outbox from './005_outbox.js';
import pricing from './006_pricing.js';
import receipt from './007_receipt.js';
import transfers from './008_transfers.js';
import binManagement from './009_bin_management.js';
import waste from './010_waste.js';
import ordering from './011_ordering.js';
import picking from './012_picking.js';
import devices from './013_devices.js';
import countingMends from './014_counting_mends.js';
import catalogueVersions from './015_catalogue_versions.js';
import erpRoundTrip from './016_erp_round_trip.js';
import consoleAccounts from './017_console.js';

/**
 * One schema step as a runner takes it: a number, a label and the SQL text. It carries no reverse
 * script, so a step describes the way forward only.
 */
export interface Migration {
  /**
   * Equals the numeric prefix of the module's file name, so 016_erp_round_trip.ts is 16; the ids
   * below rise by one without gaps or repeats.
   */
  id: number;
  name: string;
  /**
   * May hold several statements: 016 adds columns, fills one, drops an index and inserts a row, so
   * the text has to run as a script, not as one prepared statement.
   */
  sql: string;
}

/**
 * Position matters because later steps build on earlier tables: 16 alters outbox and 17 alters
 * devices, so both tables must exist by then. A new entry goes at the end with the next id.
 */
export const migrations: Migration[] = [
  { id: 1, name: 'catalogue', sql: catalogue },
  { id: 2, name: 'idempotency', sql: idempotency },
  { id: 3, name: 'counting', sql: counting },
  { id: 4, name: 'barcode_multiplier', sql: barcodeMultiplier },
  { id: 5, name: 'outbox', sql: outbox },
  { id: 6, name: 'pricing', sql: pricing },
  { id: 7, name: 'receipt', sql: receipt },
  { id: 8, name: 'transfers', sql: transfers },
  { id: 9, name: 'bin_management', sql: binManagement },
  { id: 10, name: 'waste', sql: waste },
  { id: 11, name: 'ordering', sql: ordering },
  { id: 12, name: 'picking', sql: picking },
  { id: 13, name: 'devices', sql: devices },
  { id: 14, name: 'counting_mends', sql: countingMends },
  { id: 15, name: 'catalogue_versions', sql: catalogueVersions },
  { id: 16, name: 'erp_round_trip', sql: erpRoundTrip },
  { id: 17, name: 'console', sql: consoleAccounts },
];
