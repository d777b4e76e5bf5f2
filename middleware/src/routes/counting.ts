// /api/Counting: count sessions, their lines, the difference preview, booking and the list of
// products the count has not reached.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { operatorOf } from '../http/auth.js';
import { requireDepotAccess } from '../http/depot_access.js';
import { refusal } from '../http/errors.js';
import { idempotentWrite } from '../http/idempotency.js';
import type { Db } from '../store/db.js';
import { lotBalancer } from '../store/lot_balance.js';
import { productCodeParams } from '../store/product_code.js';
import { searchKey } from '../text/turkish.js';

/** The largest quantity a line or a counted total may have, either sign. */
export const maxQuantity = 1_000_000;

/**
 * Numbers in messages use Turkish separators and at most six decimals, the same precision `miktar`
 * rounds to: 1000000 reads 1.000.000 and 2.5 reads 2,5.
 */
const tr = (value: number) => value.toLocaleString('tr-TR', { maximumFractionDigits: 6 });

export const countingMessages = {
  sessionUnknown: (no: number) => `Sayım bulunamadı (Sayım No: ${no}).`,
  sessionBooked: (no: number) => `Sayım ${no} depoya işlenmiş; artık değiştirilemez.`,
  productUnknown: (code: string) => `Ürün bulunamadı: ${code}`,
  depotUnknown: (name: string) => `Depo bulunamadı: ${name}`,
  noLines: 'Sayımda satır yok; önce en az bir ürün okutun.',
  notOwner: (no: number, owner: string) =>
    `Sayım ${no} ${owner} tarafından başlatıldı; yalnızca o değiştirebilir, işleyebilir veya silebilir.`,
  otherDepot: (no: number, depot: string) =>
    `Sayım ${no} ${depot} sayımı; başka bir deponun ürünü bu sayıma eklenemez.`,
  tooLarge: `Miktar en fazla ${tr(maxQuantity)} olabilir.`,
  wholeUnits: (name: string, unit: string) =>
    `${name} tam ${unit} olarak sayılır; küsuratlı miktar girilemez.`,
  // Refuses a line that would take a product's running total under zero; `negative` below is the
  // refusal of the booking for a stored total already under zero.
  belowZero: (name: string, total: number) =>
    `${name} için sayılan toplam ${tr(total)} olur; sayılan toplam 0'ın altına inemez.`,
  negative: (name: string, qty: number) =>
    `${name} için sayılan toplam ${tr(qty)}; eksi miktar depoya işlenemez.`,
} as const;

/**
 * A session started without a depot has null in both depotId and depoAdi until its first line sets
 * the depot.
 */
interface Session {
  id: number;
  status: 'taslak' | 'islendi';
  startedBy: number;
  owner: string;
  depotId: number | null;
  depoAdi: string | null;
}

/** One counted product of a session: its depot, summed quantity and current balance. */
interface Counted {
  productId: number;
  depotId: number;
  stokKodu: string;
  stokAdi: string;
  birimi: string;
  /**
   * SQLite gives the condition back as 1 or 0, not as a boolean, so callers compare it with 1.
   */
  wholeUnits: number;
  depoAdi: string;
  /**
   * The sum of the product's lines, corrections with a minus included; the store's methods round
   * it before handing it out.
   */
  sayilan: number;
  /**
   * The stock quantity at the time of the query, or 0 when the depot has no stock row for the
   * product. Booking overwrites that quantity, so for a booked session this is no longer the
   * balance before the count.
   */
  bakiye: number;
  tarihi: string;
  /**
   * The highest line id of the product, by which the lines answer puts the latest scanned first.
   */
  lastLine: number;
}

/** What the booking of a counted product changed, for a booked session. */
interface Booked {
  productId: number;
  balanceBefore: number;
  balanceAfter: number;
  isleyen: string;
  islemeTarihi: string;
}

/** Sums of decimal quantities drift (0.1 + 0.2); counts are compared at a millionth. */
const miktar = (value: number) => Math.round(value * 1e6) / 1e6;

const sessionNo = {
  type: 'object',
  required: ['blSayimKodu'],
  properties: { blSayimKodu: { type: 'integer', minimum: 1 } },
} as const;

type SessionParams = { Params: { blSayimKodu: number } };

/** Pieces of a product are counted in whole numbers: ADET, and serial-tracked products. */
const wholeUnitsSql = `(p.unit = 'ADET' OR p.serial_tracked = 1)`;

/**
 * These columns need a GROUP BY on depot and product: the columns outside the aggregates then have
 * one value per group. A product has at most one stock row per depot (the upsert in `setBalance`
 * relies on that key), so the join does not multiply the summed quantity.
 */
const countedColumns = `l.product_id AS productId, l.depot_id AS depotId, p.stock_code AS stokKodu,
  p.name AS stokAdi, p.unit AS birimi, ${wholeUnitsSql} AS wholeUnits, d.name AS depoAdi,
  SUM(l.quantity) AS sayilan, COALESCE(s.quantity, 0) AS bakiye, MAX(l.created_at) AS tarihi,
  MAX(l.id) AS lastLine`;

/**
 * Products and depots are joined without looking at their active flag, so a product deactivated
 * after it was scanned stays in the count. The LEFT JOIN keeps products that have no stock row in
 * the depot.
 */
const countedFrom = `FROM count_lines l
  JOIN products p ON p.id = l.product_id
  JOIN depots d ON d.id = l.depot_id
  LEFT JOIN stock s ON s.product_id = l.product_id AND s.depot_id = l.depot_id`;

/**
 * Prepares the session queries once and returns the lookups the routes share. Lookups that find no
 * session or depot throw the refusal themselves, so a route can go on with the result without
 * checking it.
 */
function countingStore(db: Db) {
  const session = db.prepare(
    `SELECT c.id, c.status, c.started_by AS startedBy, p.full_name AS owner, c.depot_id AS depotId,
       d.name AS depoAdi
     FROM count_sessions c JOIN personnel p ON p.id = c.started_by LEFT JOIN depots d ON d.id = c.depot_id
     WHERE c.id = ?`,
  );
  const depot = db.prepare('SELECT id FROM depots WHERE name = ? AND active = 1');
  const counted = db.prepare(
    `SELECT ${countedColumns} ${countedFrom} WHERE l.session_id = ?
     GROUP BY l.depot_id, l.product_id ORDER BY MIN(l.id)`,
  );
  // For a product without lines in the session the GROUP BY yields no row at all, so the caller
  // gets undefined rather than a row of nulls.
  const countedOne = db.prepare(
    `SELECT ${countedColumns} ${countedFrom} WHERE l.session_id = ? AND l.depot_id = ? AND l.product_id = ?
     GROUP BY l.depot_id, l.product_id`,
  );
  const booked = db.prepare(
    `SELECT b.product_id AS productId, b.balance_before AS balanceBefore, b.balance_after AS balanceAfter,
       p.full_name AS isleyen, b.booked_at AS islemeTarihi
     FROM count_bookings b JOIN personnel p ON p.id = b.booked_by WHERE b.session_id = ?`,
  );

  return {
    /** The session, or a 404 refusal. */
    session(no: number): Session {
      const found = session.get(no) as Session | undefined;
      if (!found) throw refusal(404, countingMessages.sessionUnknown(no));
      return found;
    },
    /** A draft the requesting operator may change: the one who started it. */
    ownDraft(no: number, request: FastifyRequest): Session {
      // Goes through `this`, so the method has to be called on the store object and not taken out
      // of it. The checks run in the order unknown (404), booked (409), someone else's (403), then
      // depot access.
      const found = this.session(no);
      if (found.status !== 'taslak') throw refusal(409, countingMessages.sessionBooked(no));
      if (found.startedBy !== operatorOf(request).id)
        throw refusal(403, countingMessages.notOwner(no, found.owner));
      // A draft without a depot has nothing to check yet; /satir-ekle checks the access when the
      // first line sets the depot.
      if (found.depotId !== null) requireDepotAccess(request, found.depotId);
      return found;
    },
    depotId(name: string): number {
      // Only an active depot is found; an inactive one is refused like an unknown name. Spaces
      // around the name are ignored for the lookup but stay in the message.
      const found = depot.get(name.trim()) as { id: number } | undefined;
      if (!found) throw refusal(404, countingMessages.depotUnknown(name));
      return found.id;
    },
    /** Counted products in the order they were first scanned. */
    counted(no: number): Counted[] {
      return (counted.all(no) as Counted[]).map((c) => ({ ...c, sayilan: miktar(c.sayilan) }));
    },
    countedOne(no: number, depotId: number, productId: number): Counted | undefined {
      const found = countedOne.get(no, depotId, productId) as Counted | undefined;
      return found && { ...found, sayilan: miktar(found.sayilan) };
    },
    /** The booking record by product; empty for a draft. */
    booked(no: number): Map<number, Booked> {
      // The key is the product alone, which is enough as long as a session's lines stay in one
      // depot, as /satir-ekle requires.
      return new Map((booked.all(no) as Booked[]).map((b) => [b.productId, b]));
    },
  };
}

/**
 * The direction stock moves when the count is booked: 12 counted against a balance of 10 gives 2,
 * 'giris'. The comparison with zero is exact, so callers round the difference with `miktar` first.
 * /bitir also uses the results as keys of its tally.
 */
function yon(fark: number): 'giris' | 'cikis' | 'esit' {
  return fark > 0 ? 'giris' : fark < 0 ? 'cikis' : 'esit';
}

/** A line of the lines answer; a booked count's lines carry what the booking changed. */
function lineJson(c: Counted, record?: Booked) {
  // blKodu is the product's id here, not the id of a count line. Without a record the four booking
  // fields are left out rather than sent as null.
  return {
    blKodu: c.productId,
    stokKodu: c.stokKodu,
    stokAdi: c.stokAdi,
    miktari: c.sayilan,
    birimi: c.birimi,
    tamSayi: c.wholeUnits === 1,
    depoAdi: c.depoAdi,
    tarihi: c.tarihi,
    ...(record && {
      oncekiBakiye: record.balanceBefore,
      yeniBakiye: record.balanceAfter,
      isleyen: record.isleyen,
      islemeTarihi: record.islemeTarihi,
    }),
  };
}

interface ScannedProduct {
  id: number;
  stokKodu: string;
  stokAdi: string;
  birimi: string;
  wholeUnits: number;
  /** Units one scan of the code stands for: a pack barcode counts its pack size. */
  carpan: number;
}

/** The product of a scanned barcode or typed stock code, with what one piece of the code counts. */
function scannedProduct(db: Db) {
  const columns = `p.id, p.stock_code AS stokKodu, p.name AS stokAdi, p.unit AS birimi,
    ${wholeUnitsSql} AS wholeUnits`;
  const byBarcode = db.prepare(
    `SELECT ${columns}, b.multiplier AS carpan FROM barcodes b JOIN products p ON p.id = b.product_id
     WHERE b.barcode = ? AND p.active = 1`,
  );
  // A typed stock code stands for one unit, so its multiplier is 1. NOCASE ignores case for the
  // letters A to Z only; Turkish letters such as ş and Ş must match exactly.
  const byStockCode = db.prepare(
    `SELECT ${columns}, 1 AS carpan FROM products p WHERE p.stock_code = ? COLLATE NOCASE AND p.active = 1`,
  );
  return (code: string): ScannedProduct => {
    const trimmed = code.trim();
    // A barcode wins over a stock code with the same text, and its multiplier then applies.
    const found = (byBarcode.get(trimmed) ?? byStockCode.get(trimmed)) as ScannedProduct | undefined;
    if (trimmed === '' || !found) throw refusal(404, countingMessages.productUnknown(code));
    return found;
  };
}

/** Refuses quantities the count cannot hold: too large, or a fraction of a whole-unit product. */
function checkQuantity(product: ScannedProduct, quantity: number): void {
  // The absolute value is checked because a negative quantity is a valid correction of earlier
  // lines.
  if (Math.abs(quantity) > maxQuantity) throw refusal(400, countingMessages.tooLarge);
  if (product.wholeUnits === 1 && !Number.isInteger(quantity))
    throw refusal(400, countingMessages.wholeUnits(product.stokAdi, product.birimi));
}

/**
 * defaultPage applies when no page size is given; maxPage bounds the size a client may ask for and
 * the length of the unpaged answer.
 */
const uncountedLimits = { defaultPage: 100, maxPage: 500 } as const;

interface UncountedQuery {
  depoAdi: string;
  blSayimKodu: number;
  ara?: string;
  sayfaBoyu?: number;
  /**
   * The product id of the previous page's last row; absent for the first page.
   */
  sonraki?: number;
}

/**
 * Products with a balance in a depot that a session has not counted, by name (Turkish letters
 * folded, as the product search compares them), a page at a time after a product id.
 */
function uncountedStore(db: Db) {
  const where = `s.depot_id = @depot AND s.quantity != 0 AND p.active = 1
    AND (@like IS NULL OR p.search_text LIKE @like ESCAPE '\\')
    AND NOT EXISTS (SELECT 1 FROM count_lines l
                    WHERE l.session_id = @session AND l.depot_id = @depot AND l.product_id = p.id)`;
  const page = db.prepare(
    `SELECT p.id, p.stock_code AS stokKodu, p.name AS stokAdi, p.unit AS birimi, s.quantity AS bakiye
     FROM products p JOIN stock s ON s.product_id = p.id
     WHERE ${where}
       AND (@after IS NULL OR (p.search_text, p.id) > (SELECT search_text, id FROM products WHERE id = @after))
     ORDER BY p.search_text, p.id LIMIT @limit`,
  );
  const total = db.prepare(
    `SELECT COUNT(*) AS n FROM stock s JOIN products p ON p.id = s.product_id WHERE ${where}`,
  );
  return (depot: number, session: number, q: UncountedQuery) => {
    // Control characters become spaces and the ends are trimmed, so a search of nothing but those
    // counts as no search.
    const key = searchKey(q.ara ?? '')
      .replace(/\p{Cc}/gu, ' ')
      .trim();
    // The characters LIKE treats specially are escaped, so they are searched literally: 50%
    // becomes the pattern %50\%%.
    const params = {
      depot,
      session,
      like: key === '' ? null : `%${key.replace(/[\\%_]/g, '\\$&')}%`,
      after: q.sonraki ?? null,
      limit: q.sayfaBoyu ?? uncountedLimits.defaultPage,
    };
    // One row more than the page is read to learn whether another page follows: with a limit of
    // 100, a 101st row means yes. It is cut off below, and `sonraki` is the id of the 100th row,
    // so the next page starts with the one cut off.
    const rows = page.all({ ...params, limit: params.limit + 1 }) as {
      id: number;
      stokKodu: string;
      stokAdi: string;
      birimi: string;
      bakiye: number;
    }[];
    const more = rows.length > params.limit;
    const urunler = rows.slice(0, params.limit);
    return {
      urunler: urunler.map(({ id: _id, ...row }) => row),
      /** Counted only for the first page: later pages keep the list's length as it was. */
      toplam: q.sonraki === undefined ? (total.get(params) as { n: number }).n : undefined,
      sonraki: more ? urunler[urunler.length - 1]?.id : undefined,
    };
  };
}

/**
 * Statements are prepared once, when the plugin is registered, and shared by its handlers. A count
 * goes from /baslat through any number of /satir-ekle calls to /bitir, which writes the totals to
 * stock and closes the session; until then its owner may delete it.
 */
export const countingRoutes: FastifyPluginAsync = async (app) => {
  const { db, clock } = app;
  const store = countingStore(db);
  const product = scannedProduct(db);
  const uncounted = uncountedStore(db);
  const fitLots = lotBalancer(db);
  const insertSession = db.prepare(
    'INSERT INTO count_sessions (started_by, started_at, depot_id) VALUES (?, ?, ?)',
  );
  const setSessionDepot = db.prepare('UPDATE count_sessions SET depot_id = ? WHERE id = ?');
  const insertLine = db.prepare(
    `INSERT INTO count_lines (session_id, depot_id, product_id, quantity, scanned_code, operator_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Replaces the balance with the counted total instead of adding the difference, and creates the
  // row for a product the depot had no stock of.
  const setBalance = db.prepare(
    `INSERT INTO stock (product_id, depot_id, quantity) VALUES (?, ?, ?)
     ON CONFLICT (product_id, depot_id) DO UPDATE SET quantity = excluded.quantity`,
  );
  const recordBooking = db.prepare(
    `INSERT INTO count_bookings (session_id, depot_id, product_id, balance_before, balance_after, booked_by, booked_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const closeSession = db.prepare(
    "UPDATE count_sessions SET status = 'islendi', booked_by = ?, booked_at = ? WHERE id = ?",
  );
  const deleteSession = db.prepare('DELETE FROM count_sessions WHERE id = ?');

  // The depot may be named at the start (the app does); otherwise the first line sets it.
  app.post<{ Body: { depoAdi?: string } | undefined }>(
    '/baslat',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { depoAdi: { type: 'string', minLength: 1, maxLength: 100 } },
        },
      },
    },
    idempotentWrite(app, (request) => {
      // The body may be missing altogether; the session then starts without a depot and no depot
      // access is checked.
      const { depoAdi } = (request.body ?? {}) as { depoAdi?: string };
      const depotId = depoAdi === undefined ? null : store.depotId(depoAdi);
      if (depotId !== null) requireDepotAccess(request, depotId);
      const info = insertSession.run(operatorOf(request).id, clock.now().toISOString(), depotId);
      return { body: { blSayimKodu: Number(info.lastInsertRowid) } };
    }),
  );

  app.post<{ Body: { blSayimKodu: number; depoAdi: string; barkod: string; miktari: number } }>(
    '/satir-ekle',
    {
      schema: {
        body: {
          type: 'object',
          required: ['blSayimKodu', 'depoAdi', 'barkod', 'miktari'],
          additionalProperties: false,
          properties: {
            blSayimKodu: { type: 'integer', minimum: 1 },
            depoAdi: { type: 'string', minLength: 1, maxLength: 100 },
            barkod: { type: 'string', minLength: 1, maxLength: 100 },
            miktari: { type: 'number' },
          },
        },
      },
    },
    idempotentWrite(app, (request) => {
      const { blSayimKodu, depoAdi, barkod, miktari } = request.body as {
        blSayimKodu: number;
        depoAdi: string;
        barkod: string;
        miktari: number;
      };
      // Ownership and status are settled before anything is written, so a booked or foreign
      // session gets no line and no depot.
      const session = store.ownDraft(blSayimKodu, request);
      const depotId = store.depotId(depoAdi);
      // The first line of a session without a depot fixes it, once the operator's access is
      // checked. Later lines have to name the same depot.
      if (session.depotId === null) {
        requireDepotAccess(request, depotId);
        setSessionDepot.run(depotId, blSayimKodu);
      } else if (session.depotId !== depotId) {
        throw refusal(409, countingMessages.otherDepot(blSayimKodu, session.depoAdi ?? ''));
      }
      const found = product(barkod);
      // The quantity is checked as typed and again after the pack multiplier. With a pack of 12,
      // half a pack would make 6 whole pieces, but the first check refuses the 0.5; 90000 packs
      // pass the first check and fail the second as 1080000 pieces.
      checkQuantity(found, miktari);
      const quantity = miktar(miktari * found.carpan);
      checkQuantity(found, quantity);
      // The total as it would be with this line, worked out before the insert. With 5 counted, a
      // line of -3 leaves 2 and is accepted, while -6 would leave -1 and is refused.
      const total = miktar((store.countedOne(blSayimKodu, depotId, found.id)?.sayilan ?? 0) + quantity);
      if (total < 0) throw refusal(400, countingMessages.belowZero(found.stokAdi, total));
      // Lines within the limit can still exceed it together, as 600000 and 600000 do.
      if (total > maxQuantity) throw refusal(400, countingMessages.tooLarge);
      const now = clock.now().toISOString();
      // The line keeps the quantity in units, already multiplied, next to the code as it was sent.
      const info = insertLine.run(
        blSayimKodu,
        depotId,
        found.id,
        quantity,
        barkod,
        operatorOf(request).id,
        now,
      );
      // The product's new line of the lines answer, so the app need not read them all again.
      const counted = store.countedOne(blSayimKodu, depotId, found.id);
      // The outer blKodu is the new line's id, while the one inside `satir` is the product's id.
      return {
        status: 201,
        body: {
          blKodu: Number(info.lastInsertRowid),
          blSayimKodu,
          ...(counted && { satir: lineJson(counted) }),
        },
      };
    }),
  );

  // What one piece of a scanned code counts: the prompt checks quantities before sending them.
  app.get<{ Params: { barkod: string } }>(
    '/urun/:barkod',
    { schema: { params: productCodeParams } },
    async (request) => {
      const found = product(request.params.barkod);
      return {
        stokKodu: found.stokKodu,
        stokAdi: found.stokAdi,
        birimi: found.birimi,
        tamSayi: found.wholeUnits === 1,
        carpan: found.carpan,
      };
    },
  );

  // Fastify's router prefers a fixed path over a parameter, so this address is not taken for a
  // session number by /:blSayimKodu below.
  app.get<{ Querystring: UncountedQuery }>(
    '/sayilmayanlar',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['depoAdi', 'blSayimKodu'],
          properties: {
            depoAdi: { type: 'string', minLength: 1, maxLength: 100 },
            blSayimKodu: { type: 'integer', minimum: 1 },
            ara: { type: 'string', maxLength: 100 },
            sayfaBoyu: { type: 'integer', minimum: 1, maximum: uncountedLimits.maxPage },
            sonraki: { type: 'integer', minimum: 1 },
          },
        },
      },
    },
    async (request) => {
      const q = request.query;
      // Called only for its 404. The list may be read by operators other than the owner, and for a
      // booked session as well.
      store.session(q.blSayimKodu);
      const depotId = store.depotId(q.depoAdi);
      // Any one of the three paging fields switches the answer from a plain array to an object
      // with `urunler`, `toplam` and `sonraki`.
      const paged = q.ara !== undefined || q.sayfaBoyu !== undefined || q.sonraki !== undefined;
      if (paged) return uncounted(depotId, q.blSayimKodu, q);
      // Without paging the answer is the plain list, as long as a page may be.
      return uncounted(depotId, q.blSayimKodu, { ...q, sayfaBoyu: uncountedLimits.maxPage }).urunler;
    },
  );

  // One row per counted product with its summed quantity, the latest scanned first.
  app.get<SessionParams>('/:blSayimKodu', { schema: { params: sessionNo } }, async (request) => {
    const no = request.params.blSayimKodu;
    store.session(no);
    const booked = store.booked(no);
    // `counted` builds a new array on each call, so sorting it in place affects nothing else. Line
    // ids decide the order, not the times.
    return store
      .counted(no)
      .sort((a, b) => b.lastLine - a.lastLine)
      .map((c) => lineJson(c, booked.get(c.productId)));
  });

  // A booked count previews what its booking changed, from the booking record.
  app.get<SessionParams>('/:blSayimKodu/onizleme', { schema: { params: sessionNo } }, async (request) => {
    const no = request.params.blSayimKodu;
    store.session(no);
    const booked = store.booked(no);
    return store.counted(no).map((c) => {
      const record = booked.get(c.productId);
      // After booking, the stock row already holds the counted total. With a balance of 10 and 12
      // counted, the live balance would show a difference of 0; the record still gives 10 and so
      // 2. A recorded balance of 0 is kept, as ?? only replaces null and undefined.
      const bakiye = record?.balanceBefore ?? c.bakiye;
      const fark = miktar(c.sayilan - bakiye);
      return {
        stokKodu: c.stokKodu,
        stokAdi: c.stokAdi,
        birimi: c.birimi,
        depoAdi: c.depoAdi,
        bakiye,
        sayilan: c.sayilan,
        fark,
        yon: yon(fark),
        ...(record && { isleyen: record.isleyen, islemeTarihi: record.islemeTarihi }),
      };
    });
  });

  app.post<SessionParams>(
    '/:blSayimKodu/bitir',
    { schema: { params: sessionNo } },
    idempotentWrite(app, (request) => {
      const { blSayimKodu } = request.params as { blSayimKodu: number };
      store.ownDraft(blSayimKodu, request);
      // Read once, before any balance is written: the loop below relies on `bakiye` still being
      // the balance from before the booking.
      const counted = store.counted(blSayimKodu);
      if (counted.length === 0) throw refusal(409, countingMessages.noLines);
      // A total of zero is allowed and sets the balance to 0. The check covers the whole count
      // before the first write, so one negative product stops the booking of all of them.
      const negative = counted.find((c) => c.sayilan < 0);
      if (negative) throw refusal(409, countingMessages.negative(negative.stokAdi, negative.sayilan));
      const operator = operatorOf(request).id;
      // One time for the whole booking, so its records and the session's booked_at agree.
      const now = clock.now().toISOString();
      const result = { giris: 0, cikis: 0, esit: 0 };
      for (const c of counted) {
        // Products whose count equals the balance are tallied as 'esit' and still get a booking
        // record, which the lines and preview answers read later.
        result[yon(miktar(c.sayilan - c.bakiye))] += 1;
        setBalance.run(c.productId, c.depotId, c.sayilan);
        // Gets the balance before and after, since the stock row has just been overwritten and no
        // longer tells the old one.
        fitLots(c.productId, c.depotId, c.bakiye, c.sayilan);
        recordBooking.run(blSayimKodu, c.depotId, c.productId, c.bakiye, c.sayilan, operator, now);
      }
      // Once the status is 'islendi', `ownDraft` refuses further lines, another booking and
      // deletion with a 409.
      closeSession.run(operator, now, blSayimKodu);
      return { body: { blSayimKodu, ...result } };
    }),
  );

  // Drops a draft with its lines. A booked count is the record of what was booked: it stays.
  app.delete<SessionParams>('/:blSayimKodu', { schema: { params: sessionNo } }, async (request) => {
    const no = request.params.blSayimKodu;
    // Has to come before the delete, whose statement looks at the id alone and would remove a
    // booked session or another operator's as well.
    store.ownDraft(no, request);
    deleteSession.run(no);
    return { blSayimKodu: no, silindi: true };
  });
};
