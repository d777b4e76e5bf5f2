// The depot location tree: locations of a depot in tree order, the map's net balance per cell,
// a product's quantities per location, and placing a quantity of a product in a location.
import { miktar, storedQuantity } from '../../catalogue/quantity.js';
import type { ProductByCode } from '../../catalogue/product_code.js';
import { refusal } from '../../http/errors.js';
import { depotByName } from '../../catalogue/depot_name.js';
import { binLocationWriter } from '../../store/bin_location_writer.js';
import type { Db } from '../../store/db.js';
import { searchKey } from '../../text/turkish.js';
import { binManagementMessages } from './messages.js';

/** One location of a depot's tree, for the assign form's list. */
export interface LocationDefinition {
  blKodu: number;
  kodu: string;
  tanimi: string;
  blMasKodu: number | null;
  depoAdi: string;
  tamYol: string;
  derinlik: number;
}

/** One cell of the depot map: a location with what is placed in it, net. */
export interface MapCell {
  blKodu: number;
  kodu: string;
  tanimi: string;
  tamYol: string;
  derinlik: number;
  konumX: number | null;
  konumY: number | null;
  netBakiye: number;
}

/** A product's quantity in one location, per variant. */
export interface PlacedQuantity {
  lokasyonBlKodu: number;
  lokasyonKodu: string;
  lokasyonTamYol: string;
  miktari: number;
  birimi: string;
  varyantKodu: string | null;
  varyantAciklama: string | null;
  tarihi: string;
}

/** Placed and unplaced quantities of a depot, summed over its products. */
export interface DepotPlacement {
  yerlesik: number;
  yerlesmemis: number;
  /** Products with a balance beyond what their locations hold. */
  yerlesmemisUrun: number;
}

export interface Location {
  id: number;
  depotId: number;
  kodu: string;
  depoAdi: string;
}

/** A placement as the operator asks for it, before the checks. */
export interface Assignment {
  location: Location;
  product: ProductByCode;
  /** The depot the operator chose the location in; when named, the location must be in it. */
  chosenDepot: string | null;
  variantCode: string | null;
  quantity: number;
  operatorId: number;
  at: string;
}

export interface Page {
  sayfaBoyu: number;
  /** The last location (blKodu) of the previous page. */
  sonraki?: number | undefined;
}

/** A page of the locations to choose from: only those whose code or path holds `ara`. */
export interface LocationsPage extends Page {
  ara?: string | undefined;
}

/** Locations after the cursor location in tree order (all of them without a cursor). */
const afterCursor = `l.tree_order > COALESCE((SELECT c.tree_order FROM bin_locations c WHERE c.id = ?), '')`;

export function binManagementStore(db: Db) {
  const location = db.prepare(
    `SELECT l.id, l.depot_id AS depotId, l.code AS kodu, d.name AS depoAdi
     FROM bin_locations l JOIN depots d ON d.id = l.depot_id WHERE l.id = ?`,
  );
  const definitionsFrom = `SELECT l.id AS blKodu, l.code AS kodu, l.description AS tanimi, l.parent_id AS blMasKodu,
       d.name AS depoAdi, l.full_path AS tamYol, l.depth AS derinlik
     FROM bin_locations l JOIN depots d ON d.id = l.depot_id
     WHERE l.depot_id = ? AND ${afterCursor} ORDER BY l.tree_order`;
  const definitions = db.prepare(`${definitionsFrom} LIMIT ?`);
  // A search folds the codes and paths as it walks them: the folding is the middleware's own.
  const allDefinitions = db.prepare(definitionsFrom);
  const cells = db.prepare(
    `SELECT l.id AS blKodu, l.code AS kodu, l.description AS tanimi, l.full_path AS tamYol, l.depth AS derinlik,
       l.grid_x AS konumX, l.grid_y AS konumY,
       COALESCE((SELECT SUM(bs.quantity) FROM bin_stock bs WHERE bs.location_id = l.id), 0) AS netBakiye
     FROM bin_locations l WHERE l.depot_id = ? AND ${afterCursor} ORDER BY l.tree_order LIMIT ?`,
  );
  const quantities = db.prepare(
    `SELECT l.id AS lokasyonBlKodu, l.code AS lokasyonKodu, l.full_path AS lokasyonTamYol, bs.quantity AS miktari,
       p.unit AS birimi, NULLIF(bs.variant_code, '') AS varyantKodu, v.description AS varyantAciklama, bs.updated_at AS tarihi
     FROM bin_stock bs
     JOIN bin_locations l ON l.id = bs.location_id
     JOIN depots d ON d.id = l.depot_id
     JOIN products p ON p.id = bs.product_id
     LEFT JOIN product_variants v ON v.product_id = bs.product_id AND v.code = bs.variant_code
     WHERE bs.product_id = ? AND bs.quantity != 0 AND d.active = 1
     ORDER BY l.depot_id, l.tree_order, bs.variant_code`,
  );
  const variant = db.prepare('SELECT 1 FROM product_variants WHERE product_id = ? AND code = ?').pluck();
  const balance = db.prepare('SELECT quantity FROM stock WHERE product_id = ? AND depot_id = ?').pluck();
  const placed = db
    .prepare(
      `SELECT COALESCE(SUM(bs.quantity), 0) FROM bin_stock bs JOIN bin_locations l ON l.id = bs.location_id
       WHERE bs.product_id = ? AND l.depot_id = ?`,
    )
    .pluck();
  const depotPlacement = db.prepare(
    `WITH placed AS (
       SELECT bs.product_id, SUM(bs.quantity) AS quantity FROM bin_stock bs
       JOIN bin_locations l ON l.id = bs.location_id WHERE l.depot_id = @depotId GROUP BY bs.product_id),
     unplaced AS (
       SELECT s.quantity - COALESCE(p.quantity, 0) AS quantity FROM stock s
       LEFT JOIN placed p ON p.product_id = s.product_id WHERE s.depot_id = @depotId)
     SELECT (SELECT COALESCE(SUM(quantity), 0) FROM placed) AS yerlesik,
       (SELECT COALESCE(SUM(quantity), 0) FROM unplaced WHERE quantity > 0) AS yerlesmemis,
       (SELECT COUNT(*) FROM unplaced WHERE quantity > 0) AS yerlesmemisUrun`,
  );
  const placements = binLocationWriter(db);

  const pageArgs = (page: Page) => [page.sonraki ?? null, page.sayfaBoyu] as const;

  return {
    /** An active depot by name, or a 404 refusal. */
    depotId: depotByName(db),
    /** A location by number, or a 404 refusal. */
    location(no: number): Location {
      const found = location.get(no) as Location | undefined;
      if (!found) throw refusal(404, binManagementMessages.locationUnknown(no));
      return found;
    },
    definitions(depotId: number, page: LocationsPage): LocationDefinition[] {
      const ara = page.ara === undefined ? '' : searchKey(page.ara.trim());
      if (ara === '') return definitions.all(depotId, ...pageArgs(page)) as LocationDefinition[];
      const found: LocationDefinition[] = [];
      for (const l of allDefinitions.iterate(depotId, page.sonraki ?? null) as Iterable<LocationDefinition>) {
        if (!searchKey(`${l.kodu} ${l.tamYol}`).includes(ara)) continue;
        found.push(l);
        if (found.length === page.sayfaBoyu) break;
      }
      return found;
    },
    cells: (depotId: number, page: Page) => cells.all(depotId, ...pageArgs(page)) as MapCell[],
    placement(depotId: number): DepotPlacement {
      const sums = depotPlacement.get({ depotId }) as DepotPlacement;
      return { ...sums, yerlesik: miktar(sums.yerlesik), yerlesmemis: miktar(sums.yerlesmemis) };
    },
    /** Where the product is placed, by depot and tree order; emptied places are left out. */
    quantities: (productId: number) => quantities.all(productId) as PlacedQuantity[],
    hasVariant: (productId: number, code: string) => variant.get(productId, code) !== undefined,
    /** The product's depot balance that no location holds yet (negative when more is placed). */
    unplaced(productId: number, depotId: number): number {
      const total = (balance.get(productId, depotId) as number | undefined) ?? 0;
      return miktar(total - (placed.get(productId, depotId) as number));
    },
    /**
     * Places a quantity once the rule, the chosen depot, the variant and the balance no location
     * holds yet allow it; returns the variant ('' for none), the quantity as stored and the new
     * quantity in the location.
     */
    assign(a: Assignment): { variantCode: string; quantity: number; miktari: number } {
      const { location: l, product: p } = a;
      const quantity = storedQuantity(a.quantity, p);
      if (a.chosenDepot !== null && this.depotId(a.chosenDepot) !== l.depotId)
        throw refusal(409, binManagementMessages.locationOtherDepot(l.kodu, a.chosenDepot));
      const variantCode = a.variantCode?.trim() ?? '';
      if (variantCode !== '' && !this.hasVariant(p.id, variantCode))
        throw refusal(404, binManagementMessages.variantUnknown(p.stokAdi, variantCode));
      const free = this.unplaced(p.id, l.depotId);
      if (quantity > free)
        throw refusal(
          409,
          binManagementMessages.notEnoughUnplaced(p.stokAdi, l.depoAdi, Math.max(free, 0), quantity),
        );
      const miktari = placements.place({
        locationId: l.id,
        productId: p.id,
        variantCode,
        quantity,
        operatorId: a.operatorId,
        at: a.at,
      });
      return { variantCode, quantity, miktari };
    },
  };
}
