// What a depot holds (its products with a balance other than 0 that are active) is kept in memory
// by the uncounted list of a count. Every change of which products those are, or of their order
// (search_text), bumps the depot's version, and a product's change bumps row 0, which stands for
// every depot; the list reads a depot again when the sum of its two versions moved. A balance
// that changes but stays other than 0 bumps nothing: the list reads balances per page. Triggers
// bump for every writer alike, the import included.
const bump = (depotId: string) => `
  UPDATE depot_holdings_versions SET version = version + 1 WHERE depot_id = ${depotId};
  INSERT INTO depot_holdings_versions (depot_id, version) SELECT ${depotId}, 1
  WHERE NOT EXISTS (SELECT 1 FROM depot_holdings_versions WHERE depot_id = ${depotId});`;

export default `
CREATE TABLE depot_holdings_versions (
  depot_id  INTEGER PRIMARY KEY,   -- depots.id; 0: every depot
  version   INTEGER NOT NULL
);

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
