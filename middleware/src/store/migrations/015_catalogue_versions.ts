// Handhelds keep a copy of the catalogue's identification data (codes, names, units, tracking,
// barcodes, variants) and ask for what changed since the version they hold. Every change to one
// of those stamps its product with the next version; a product that is gone or inactive keeps its
// row, so a device learns to drop it. Triggers stamp every writer alike: the import, the seed and
// anything added later.
import { oldAndNewTrigger, toPostgres } from './to_postgres.js';

const table = `
CREATE TABLE catalogue_changes (
  product_id  INTEGER PRIMARY KEY,   -- products.id, also after the product is deleted
  version     INTEGER NOT NULL
);
CREATE UNIQUE INDEX catalogue_changes_version ON catalogue_changes(version);
`;

const nextVersion = '(SELECT ifnull(max(version), 0) + 1 FROM catalogue_changes)';
// Not INSERT OR REPLACE: an outer statement's ON CONFLICT (the import's upserts) overrides a
// trigger's conflict clause.
const stamp = (productId: string) => `
  UPDATE catalogue_changes SET version = ${nextVersion} WHERE product_id = ${productId};
  INSERT INTO catalogue_changes (product_id, version) SELECT ${productId}, ${nextVersion}
  WHERE NOT EXISTS (SELECT 1 FROM catalogue_changes WHERE product_id = ${productId});`;

const productColumns = ['stock_code', 'name', 'unit', 'serial_tracked', 'lot_tracked', 'active'];
const barcodeColumns = ['product_id', 'barcode', 'multiplier', 'is_main'];
// SQLite says `IS NOT`, PostgreSQL `IS DISTINCT FROM`: both treat NULLs as values.
const differs = (columns: string[], isNot = 'IS NOT') =>
  columns.map((column) => `old.${column} ${isNot} new.${column}`).join(' OR ');

export const sql = `${table}
CREATE TRIGGER catalogue_product_insert AFTER INSERT ON products BEGIN ${stamp('new.id')} END;
CREATE TRIGGER catalogue_product_delete AFTER DELETE ON products BEGIN ${stamp('old.id')} END;
CREATE TRIGGER catalogue_product_update AFTER UPDATE ON products WHEN ${differs(productColumns)}
BEGIN ${stamp('new.id')} END;

CREATE TRIGGER catalogue_barcode_insert AFTER INSERT ON barcodes BEGIN ${stamp('new.product_id')} END;
CREATE TRIGGER catalogue_barcode_delete AFTER DELETE ON barcodes BEGIN ${stamp('old.product_id')} END;
CREATE TRIGGER catalogue_barcode_update AFTER UPDATE ON barcodes WHEN ${differs(barcodeColumns)}
BEGIN ${stamp('old.product_id')} ${stamp('new.product_id')} END;

CREATE TRIGGER catalogue_variant_insert AFTER INSERT ON product_variants BEGIN ${stamp('new.product_id')} END;
CREATE TRIGGER catalogue_variant_delete AFTER DELETE ON product_variants BEGIN ${stamp('old.product_id')} END;
CREATE TRIGGER catalogue_variant_update AFTER UPDATE ON product_variants
BEGIN ${stamp('old.product_id')} ${stamp('new.product_id')} END;
`;

// The same stamps in plpgsql. Instances write at once on PostgreSQL, so a stamp holds the table
// until its transaction ends: two writers never take the same version, and a reader never sees a
// version while an earlier one is still uncommitted (a device that skipped it would never get it).
export const postgres = `${toPostgres(table)}
CREATE FUNCTION catalogue_stamp(changed_product BIGINT) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  LOCK TABLE catalogue_changes IN SHARE ROW EXCLUSIVE MODE;
  INSERT INTO catalogue_changes (product_id, version)
    SELECT changed_product, COALESCE(max(version), 0) + 1 FROM catalogue_changes
  ON CONFLICT (product_id) DO UPDATE SET version = excluded.version;
END $$;

CREATE FUNCTION catalogue_product_stamp() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN PERFORM catalogue_stamp(OLD.id); ELSE PERFORM catalogue_stamp(NEW.id); END IF;
  RETURN NULL;
END $$;
-- A barcode or variant stamps the product it left and the one it joined, as on SQLite.
${oldAndNewTrigger('catalogue_part_stamp', 'catalogue_stamp', 'product_id')}

CREATE TRIGGER catalogue_product_insert AFTER INSERT ON products FOR EACH ROW EXECUTE FUNCTION catalogue_product_stamp();
CREATE TRIGGER catalogue_product_delete AFTER DELETE ON products FOR EACH ROW EXECUTE FUNCTION catalogue_product_stamp();
CREATE TRIGGER catalogue_product_update AFTER UPDATE ON products
  FOR EACH ROW WHEN (${differs(productColumns, 'IS DISTINCT FROM')}) EXECUTE FUNCTION catalogue_product_stamp();

CREATE TRIGGER catalogue_barcode_insert AFTER INSERT ON barcodes FOR EACH ROW EXECUTE FUNCTION catalogue_part_stamp();
CREATE TRIGGER catalogue_barcode_delete AFTER DELETE ON barcodes FOR EACH ROW EXECUTE FUNCTION catalogue_part_stamp();
CREATE TRIGGER catalogue_barcode_update AFTER UPDATE ON barcodes
  FOR EACH ROW WHEN (${differs(barcodeColumns, 'IS DISTINCT FROM')}) EXECUTE FUNCTION catalogue_part_stamp();

CREATE TRIGGER catalogue_variant_insert AFTER INSERT ON product_variants FOR EACH ROW EXECUTE FUNCTION catalogue_part_stamp();
CREATE TRIGGER catalogue_variant_delete AFTER DELETE ON product_variants FOR EACH ROW EXECUTE FUNCTION catalogue_part_stamp();
CREATE TRIGGER catalogue_variant_update AFTER UPDATE ON product_variants FOR EACH ROW EXECUTE FUNCTION catalogue_part_stamp();
`;
