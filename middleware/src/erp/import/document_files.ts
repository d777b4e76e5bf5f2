// Documents the ERP hands to the handhelds to work on: supplier waybills awaiting receipt,
// transfer waybills from other branches, customer orders awaiting picking. One file row is one
// line; the document's own columns repeat on each of its lines. A document the handhelds have
// finished (received, picked) keeps what it has: an equal row is unchanged, a different one is
// refused.
import type { Db } from '../../store/db.js';
import type { CsvRow } from './csv.js';
import { codeKey, type MasterFile, type Outcome, type RefOf } from './master_file.js';
import { importMessages as m } from './messages.js';
import { optionalDate, optionalNumber, optionalText, positive, RowRefusal, text, word } from './values.js';

/**
 * Turns one row into the value of one column. A reader refuses a bad cell by throwing RowRefusal,
 * which importStore reports with the row's line before going on to the next row.
 */
type Reader = (row: CsvRow) => unknown;

/**
 * The table and column names here go into the SQL text as they stand, so they must be constants
 * from the code; cell values are bound through placeholders instead. The keys of both `fields`
 * objects are column names.
 */
interface DocumentSpec {
  file: string;
  /** The column of the document's number, unique in the ERP. */
  number: string;
  /**
   * Columns beyond the document number and stokKodu, which documentFile adds itself.
   */
  required: string[];
  optional: string[];
  head: {
    table: string;
    numberField: string;
    /** Set once the handhelds have finished the document. */
    doneField: string;
    fields: Record<string, Reader>;
  };
  lines: {
    table: string;
    parentField: string;
    fields: Record<string, Reader>;
    /** A column the line's quantity may not go below (what was picked already). */
    floorField?: string;
  };
  /** Checks a line's product against the row (its expected tracking). */
  checkProduct?: (row: CsvRow, productId: number) => void;
}

/**
 * Looks only at the keys of `after`, so the extra `id`, `done` and `floor` of a found record don't
 * count. The comparison is strict: a reader must return the type the store gives back, or an equal
 * row would count as changed on every import.
 */
const differs = (before: Record<string, unknown>, after: Record<string, unknown>) =>
  Object.entries(after).some(([k, v]) => before[k] !== v);

function documentFile(db: Db, spec: DocumentSpec, productOf: RefOf): MasterFile {
  const { head, lines } = spec;
  const headFields = Object.keys(head.fields);
  const lineFields = Object.keys(lines.fields);
  const findHead = db.prepare(
    `SELECT id, ${head.doneField} AS done, ${headFields.join(', ')} FROM ${head.table} WHERE ${head.numberField} = ?`,
  );
  const insertHead = db.prepare(
    `INSERT INTO ${head.table} (${head.numberField}, ${headFields.join(', ')})
     VALUES (?, ${headFields.map(() => '?').join(', ')})`,
  );
  const updateHead = db.prepare(
    `UPDATE ${head.table} SET ${headFields.map((f) => `${f} = ?`).join(', ')} WHERE id = ?`,
  );
  // If a document holds a product on several lines, the one with the lowest id is compared and
  // updated. `floor` is selected only when the spec names a floorField and is otherwise undefined,
  // which turns off the check in `apply`.
  const findLine = db.prepare(
    `SELECT id, ${[...lineFields, ...(lines.floorField ? [`${lines.floorField} AS floor`] : [])].join(', ')}
     FROM ${lines.table} WHERE ${lines.parentField} = ? AND product_id = ? ORDER BY id LIMIT 1`,
  );
  const insertLine = db.prepare(
    `INSERT INTO ${lines.table} (${lines.parentField}, product_id, ${lineFields.join(', ')})
     VALUES (?, ?, ${lineFields.map(() => '?').join(', ')})`,
  );
  const updateLine = db.prepare(
    `UPDATE ${lines.table} SET ${lineFields.map((f) => `${f} = ?`).join(', ')} WHERE id = ?`,
  );
  // Keeps the order of the spec's fields, the same order the statements list their columns in, so
  // Object.values can be bound to the placeholders directly.
  const read = (fields: Record<string, Reader>, row: CsvRow) =>
    Object.fromEntries(Object.entries(fields).map(([f, r]) => [f, r(row)]));

  return {
    file: spec.file,
    required: [spec.number, 'stokKodu', ...spec.required],
    optional: spec.optional,
    // One product may appear once per document in a file; importStore refuses the second row as a
    // duplicate. The separator keeps A1 with 2 apart from A with 12, and it cannot come from a
    // cell, because rows with control characters are refused before their key is taken.
    key: (row) => `${text(row, spec.number)}\u001f${codeKey(text(row, 'stokKodu'))}`,
    // The refusals come before the document or its line is written. importStore catches a
    // RowRefusal inside the transaction without rolling back, so a throw between the writes below
    // would leave a document half applied.
    apply(row) {
      const no = text(row, spec.number);
      const productId = productOf(row);
      spec.checkProduct?.(row, productId);
      const headValues = read(head.fields, row);
      const lineValues = read(lines.fields, row);
      const found = findHead.get(no) as ({ id: number; done: unknown } & Record<string, unknown>) | undefined;
      const line = found
        ? (findLine.get(found.id, productId) as
            ({ id: number; floor?: number } & Record<string, unknown>) | undefined)
        : undefined;
      const headChanged = found !== undefined && differs(found, headValues);
      // A missing line counts as a change, so a finished document also refuses a product it did
      // not have.
      const lineChanged = line === undefined || differs(line, lineValues);
      if (found && found.done !== null) {
        if (headChanged || lineChanged) throw new RowRefusal(m.documentDone(no));
        return 'unchanged';
      }
      // With 5 already picked, a quantity of 4 is refused and 5 is accepted.
      if (line?.floor !== undefined && Number(lineValues.quantity) < line.floor)
        throw new RowRefusal(m.belowPicked(no, line.floor));
      let outcome: Outcome = 'unchanged';
      let id = found?.id;
      if (id === undefined) {
        id = Number(insertHead.run(no, ...Object.values(headValues)).lastInsertRowid);
        outcome = 'created';
      } else if (headChanged) {
        // Rows of one document that disagree on a head column each update it, so the last one
        // applied wins.
        updateHead.run(...Object.values(headValues), id);
        outcome = 'updated';
      }
      // A new line on an existing document is reported as updated; created is kept for the row
      // that also inserted the head.
      if (!line) {
        insertLine.run(id, productId, ...Object.values(lineValues));
        if (outcome === 'unchanged') outcome = found ? 'updated' : 'created';
      } else if (lineChanged) {
        updateLine.run(...Object.values(lineValues), line.id);
        if (outcome === 'unchanged') outcome = 'updated';
      }
      return outcome;
    },
  };
}

/**
 * Used in the specs under its own name, so it is also the column name, and the floor check reads
 * `lineValues.quantity` by it.
 */
const quantity = (row: CsvRow) => positive(row, 'miktar', 0);
/**
 * The header check only proves that the column exists; a row can still lack the date, and is
 * refused here.
 */
const requiredDate = (column: string) => (row: CsvRow) => {
  const date = optionalDate(row, column);
  if (date === null) throw new RowRefusal(m.required(column));
  return date;
};

/** The tracking a waybill line expects, as urunler.csv's takip names it. */
function trackingOf(db: Db) {
  const tracking = db.prepare('SELECT serial_tracked, imei_tracked, lot_tracked FROM products WHERE id = ?');
  return (row: CsvRow, productId: number) => {
    const expected = word(row, 'takip');
    // A row that states no tracking is accepted with whatever the product has.
    if (expected === '') return;
    const p = tracking.get(productId) as {
      serial_tracked: number;
      imei_tracked: number;
      lot_tracked: number;
    };
    // The first match wins: a product with both imei_tracked and serial_tracked set is imei, so a
    // row expecting seri is refused.
    const actual = p.imei_tracked ? 'imei' : p.serial_tracked ? 'seri' : p.lot_tracked ? 'lot' : 'yok';
    if (expected !== actual) throw new RowRefusal(m.trackingDiffers(text(row, 'stokKodu'), actual, expected));
  };
}

export function receiptWaybillsFile(
  db: Db,
  productOf: RefOf,
  depotIn: (column: string) => RefOf,
): MasterFile {
  // No floorField is given, so a quantity may be lowered freely until completed_at is set.
  return documentFile(
    db,
    {
      file: 'mal_kabul_irsaliyeleri.csv',
      number: 'irsaliyeNo',
      required: ['tarih', 'cariKodu', 'depoAdi', 'miktar'],
      optional: ['ticariUnvani', 'aciklama', 'takip'],
      head: {
        table: 'receipt_waybills',
        numberField: 'waybill_no',
        doneField: 'completed_at',
        fields: {
          waybill_date: requiredDate('tarih'),
          supplier_code: (row) => text(row, 'cariKodu'),
          supplier_name: (row) => optionalText(row, 'ticariUnvani'),
          note: (row) => optionalText(row, 'aciklama'),
          depot_id: depotIn('depoAdi'),
        },
      },
      lines: { table: 'receipt_lines', parentField: 'waybill_id', fields: { quantity } },
      checkProduct: trackingOf(db),
    },
    productOf,
  );
}

export function transferWaybillsFile(
  db: Db,
  productOf: RefOf,
  depotIn: (column: string) => RefOf,
  erpPersonnel: () => number,
): MasterFile {
  return documentFile(
    db,
    {
      file: 'transfer_irsaliyeleri.csv',
      number: 'irsaliyeNo',
      required: ['tarih', 'kaynakDepoAdi', 'hedefDepoAdi', 'miktar'],
      optional: ['fiyatNo', 'birimFiyat'],
      head: {
        table: 'transfers',
        numberField: 'waybill_no',
        doneField: 'received_at',
        fields: {
          waybill_date: requiredDate('tarih'),
          source_depot_id: depotIn('kaynakDepoAdi'),
          target_depot_id: (row) => {
            // Both columns are resolved to depot ids and the ids compared; an unknown name in
            // either refuses the row.
            const target = depotIn('hedefDepoAdi')(row);
            if (target === depotIn('kaynakDepoAdi')(row)) throw new RowRefusal(m.sameDepot);
            return target;
          },
          price_level: (row) => positive(row, 'fiyatNo', 1),
          // Finds the ERP's personnel record, inserting it on first use. As a head field it is
          // compared too, so a transfer created by someone else counts as changed.
          created_by: () => erpPersonnel(),
        },
      },
      lines: {
        table: 'transfer_lines',
        parentField: 'transfer_id',
        fields: { quantity, unit_price: (row) => optionalNumber(row, 'birimFiyat') ?? 0 },
      },
    },
    productOf,
  );
}

/**
 * Until picked_at is set, an order can still change while it is being picked, but no line may drop
 * below its `picked` amount.
 */
export function customerOrdersFile(db: Db, productOf: RefOf, depotIn: (column: string) => RefOf): MasterFile {
  return documentFile(
    db,
    {
      file: 'siparisler.csv',
      number: 'siparisNo',
      required: ['tarih', 'cariKodu', 'depoAdi', 'miktar'],
      optional: ['teslimTarihi', 'ticariUnvani'],
      head: {
        table: 'customer_orders',
        numberField: 'order_no',
        doneField: 'picked_at',
        fields: {
          ordered_at: requiredDate('tarih'),
          delivery_date: (row) => optionalDate(row, 'teslimTarihi'),
          customer_code: (row) => text(row, 'cariKodu'),
          customer_name: (row) => optionalText(row, 'ticariUnvani'),
          depot_id: depotIn('depoAdi'),
        },
      },
      lines: {
        table: 'customer_order_lines',
        parentField: 'order_id',
        fields: { quantity },
        floorField: 'picked',
      },
    },
    productOf,
  );
}
