// Handhelds keep a copy of the catalogue's identification data (codes, names, units, tracking,
// barcodes, variants) and ask for what changed since the version they hold. Every change to one
// of those stamps its product with the next version; a product that is gone or inactive keeps its
// row, so a device learns to drop it. Triggers stamp every writer alike: the import, the seed and
// anything added later.
const nextVersion = '(SELECT ifnull(max(version), 0) + 1 FROM catalogue_changes)';
// Not INSERT OR REPLACE: an outer statement's ON CONFLICT (the import's upserts) overrides a
// trigger's conflict clause.
const stamp = (productId: string) => `
  UPDATE catalogue_changes SET version = ${nextVersion} WHERE product_id = ${productId};
  INSERT INTO catalogue_changes (product_id, version) SELECT ${productId}, ${nextVersion}
  WHERE NOT EXISTS (SELECT 1 FROM catalogue_changes WHERE product_id = ${productId});`;

const productIdentity = ['stock_code', 'name', 'unit', 'serial_tracked', 'lot_tracked', 'active']
  .map((column) => `old.${column} IS NOT new.${column}`)
  .join(' OR ');

export default `
CREATE TABLE catalogue_changes (
  product_id  INTEGER PRIMARY KEY,   -- products.id, also after the product is deleted
  version     INTEGER NOT NULL
);
CREATE UNIQUE INDEX catalogue_changes_version ON catalogue_changes(version);

CREATE TRIGGER catalogue_product_insert AFTER INSERT ON products BEGIN ${stamp('new.id')} END;
CREATE TRIGGER catalogue_product_delete AFTER DELETE ON products BEGIN ${stamp('old.id')} END;
CREATE TRIGGER catalogue_product_update AFTER UPDATE ON products WHEN ${productIdentity}
BEGIN ${stamp('new.id')} END;

CREATE TRIGGER catalogue_barcode_insert AFTER INSERT ON barcodes BEGIN ${stamp('new.product_id')} END;
CREATE TRIGGER catalogue_barcode_delete AFTER DELETE ON barcodes BEGIN ${stamp('old.product_id')} END;
CREATE TRIGGER catalogue_barcode_update AFTER UPDATE ON barcodes
WHEN old.product_id IS NOT new.product_id OR old.barcode IS NOT new.barcode OR old.multiplier IS NOT new.multiplier
  OR old.is_main IS NOT new.is_main
BEGIN ${stamp('old.product_id')} ${stamp('new.product_id')} END;

CREATE TRIGGER catalogue_variant_insert AFTER INSERT ON product_variants BEGIN ${stamp('new.product_id')} END;
CREATE TRIGGER catalogue_variant_delete AFTER DELETE ON product_variants BEGIN ${stamp('old.product_id')} END;
CREATE TRIGGER catalogue_variant_update AFTER UPDATE ON product_variants
BEGIN ${stamp('old.product_id')} ${stamp('new.product_id')} END;
`;
