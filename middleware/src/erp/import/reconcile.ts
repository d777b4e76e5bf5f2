// The reconciliation rule of stock imports: a balance in stoklar.csv is the ERP's as of the last
// document it acknowledged, so the movements the middleware made after that (counts, receipts,
// received transfers, waste, picking) stay applied on top of it. A count sets the balance it
// found; the others add or take their quantities. Once the ERP acknowledges a movement, its
// balances include it and the file's value stands alone.
import { miktar } from '../../catalogue/quantity.js';
import type { Db } from '../../store/db.js';
import { outboxReader } from '../../store/outbox.js';
import { codeKey } from './master_file.js';

type Line = { stokKodu: string; miktari: number };

interface Movement {
  /** The balance a count found; the ERP's value is replaced by it. */
  set: number | null;
  /** Added after the count (or to the ERP's value when there is none). */
  add: number;
}

const keyOf = (stokKodu: string, depoAdi: string) => `${codeKey(stokKodu)}\u001f${depoAdi}`;

/** Each document's effect on balances, by kind; kinds that move no stock are absent. */
const effects: Record<
  string,
  (payload: never, move: (code: string, depot: string, m: Partial<Movement>) => void) => void
> = {
  sayim: (p: { satirlar: { stokKodu: string; depoAdi: string; sayilan: number }[] }, move) => {
    for (const l of p.satirlar) move(l.stokKodu, l.depoAdi, { set: l.sayilan });
  },
  'mal-kabul': (p: { depoAdi: string; satirlar: Line[] }, move) => {
    for (const l of p.satirlar) move(l.stokKodu, p.depoAdi, { add: l.miktari });
  },
  'transfer-teslim': (p: { kaynakDepoAdi: string; hedefDepoAdi: string; satirlar: Line[] }, move) => {
    for (const l of p.satirlar) {
      move(l.stokKodu, p.kaynakDepoAdi, { add: -l.miktari });
      move(l.stokKodu, p.hedefDepoAdi, { add: l.miktari });
    }
  },
  fire: (p: Line & { depoAdi: string }, move) => move(p.stokKodu, p.depoAdi, { add: -p.miktari }),
  toplama: (p: Line & { depoAdi: string }, move) => move(p.stokKodu, p.depoAdi, { add: -p.miktari }),
};

export function unacknowledgedMovements(db: Db) {
  const reader = outboxReader(db);
  const later = db.prepare(
    `SELECT id, kind, payload FROM outbox WHERE id > ? AND kind IN (${Object.keys(effects)
      .map((k) => `'${k}'`)
      .join(', ')}) ORDER BY id`,
  );
  const movements = new Map<string, Movement>();
  let loadedUpTo = 0;
  let acknowledged = -1;

  const move = (code: string, depot: string, m: Partial<Movement>) => {
    const key = keyOf(code, depot);
    const current = movements.get(key) ?? { set: null, add: 0 };
    movements.set(
      key,
      m.set !== undefined
        ? { set: m.set ?? null, add: 0 }
        : { set: current.set, add: current.add + (m.add ?? 0) },
    );
  };

  /** Reads what was acknowledged or written since the last call (handhelds write during an import). */
  const refresh = () => {
    const ack = reader.acknowledged();
    if (ack !== acknowledged) {
      movements.clear();
      acknowledged = ack;
      loadedUpTo = ack;
    }
    for (const row of later.all(loadedUpTo) as { id: number; kind: string; payload: string }[]) {
      effects[row.kind]!(JSON.parse(row.payload) as never, move);
      loadedUpTo = row.id;
    }
  };

  return {
    /** The balance to store for the ERP's value of a product in a depot. */
    balance(stokKodu: string, depoAdi: string, erp: number): number {
      refresh();
      const m = movements.get(keyOf(stokKodu, depoAdi));
      if (!m) return erp;
      return miktar((m.set ?? erp) + m.add);
    },
  };
}
