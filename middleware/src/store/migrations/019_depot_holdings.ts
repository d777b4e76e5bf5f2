// What a depot holds (its products with a balance other than 0 that are active) is kept in memory
// by the uncounted list of a count. Every change of which products those are, or of their order
// (search_text), bumps the depot's version, and a product's change bumps row 0, which stands for
// every depot; the list reads a depot again when the sum of its two versions moved. A balance
// that changes but stays other than 0 bumps nothing: the list reads balances per page. Triggers
// bump for every writer alike, the import included.
import { oldAndNewTrigger, toPostgres } from './to_postgres.js';

const table = `
CREATE TABLE depot_holdings_versions (
  depot_id  INTEGER PRIMARY KEY,   -- depots.id; 0: every depot
  version   INTEGER NOT NULL
);
`;

const bump = (depotId: string) => `
  UPDATE depot_holdings_versions SET version = version + 1 WHERE depot_id = ${depotId};
  INSERT INTO depot_holdings_versions (depot_id, version) SELECT ${depotId}, 1
  WHERE NOT EXISTS (SELECT 1 FROM depot_holdings_versions WHERE depot_id = ${depotId});`;

export const sql = `${table}
CREATE TRIGGER depot_holdings_stock_insert AFTER INSERT ON stock WHEN new.quantity != 0
BEGIN ${bump('new.depot_id')} END;
CREATE TRIGGER depot_holdings_stock_delete AFTER DELETE ON stock WHEN old.quantity != 0
BEGIN ${bump('old.depot_id')} END;
CREATE TRIGGER depot_holdings_stock_update AFTER UPDATE ON stock
WHEN (old.quantity != 0) IS NOT (new.quantity != 0) OR old.product_id IS NOT new.product_id
  OR old.depot_id IS NOT new.depot_id
BEGIN ${bump('old.depot_id')} ${bump('new.depot_id')} END;
CREATE TRIGGER depot_holdings_product_update AFTER UPDATE ON products
WHEN old.active IS NOT new.active OR old.search_text IS NOT new.search_text
BEGIN ${bump('0')} END;
`;

// The same bumps in plpgsql; the upsert also settles two instances adding a depot's first row at once.
export const postgres = `${toPostgres(table)}
CREATE FUNCTION depot_holdings_bump(changed_depot BIGINT) RETURNS void LANGUAGE sql AS $$
  INSERT INTO depot_holdings_versions (depot_id, version) VALUES (changed_depot, 1)
  ON CONFLICT (depot_id) DO UPDATE SET version = depot_holdings_versions.version + 1;
$$;
-- An update bumps the depot the row left and the one it joined, as on SQLite.
${oldAndNewTrigger('depot_holdings_stock_bump', 'depot_holdings_bump', 'depot_id')}
CREATE FUNCTION depot_holdings_product_bump() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM depot_holdings_bump(0);
  RETURN NULL;
END $$;

CREATE TRIGGER depot_holdings_stock_insert AFTER INSERT ON stock
  FOR EACH ROW WHEN (new.quantity != 0) EXECUTE FUNCTION depot_holdings_stock_bump();
CREATE TRIGGER depot_holdings_stock_delete AFTER DELETE ON stock
  FOR EACH ROW WHEN (old.quantity != 0) EXECUTE FUNCTION depot_holdings_stock_bump();
CREATE TRIGGER depot_holdings_stock_update AFTER UPDATE ON stock
  FOR EACH ROW WHEN ((old.quantity != 0) IS DISTINCT FROM (new.quantity != 0) OR old.product_id IS DISTINCT FROM new.product_id
    OR old.depot_id IS DISTINCT FROM new.depot_id)
  EXECUTE FUNCTION depot_holdings_stock_bump();
CREATE TRIGGER depot_holdings_product_update AFTER UPDATE ON products
  FOR EACH ROW WHEN (old.active IS DISTINCT FROM new.active OR old.search_text IS DISTINCT FROM new.search_text)
  EXECUTE FUNCTION depot_holdings_product_bump();
`;
