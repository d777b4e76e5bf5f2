// Branches, depots and operators with the branches they may work in.
import type { Db } from '../../store/db.js';
import { trLower } from '../../text/turkish.js';
import { changed, type IdOf, type MasterFile, type Outcome } from './master_file.js';
import { importMessages as m } from './messages.js';
import { cell, flag, RowRefusal, text } from './values.js';

export function branchesFile(db: Db, branchId: IdOf): MasterFile {
  const insert = db.prepare('INSERT INTO branches (code, name) VALUES (?, ?)');
  // The name != ? condition keeps an identical name from being written, so the number of changed
  // rows alone tells 'updated' from 'unchanged' without a SELECT first.
  const update = db.prepare('UPDATE branches SET name = ? WHERE id = ? AND name != ?');
  return {
    file: 'subeler.csv',
    required: ['subeKodu', 'subeAdi'],
    optional: [],
    key: (row) => text(row, 'subeKodu'),
    apply(row) {
      const code = text(row, 'subeKodu');
      const name = text(row, 'subeAdi');
      const id = branchId(code);
      if (id === undefined) return (insert.run(code, name), 'created');
      // The name is bound twice, once to be set and once to be compared; the order has to follow
      // the placeholders.
      return update.run(name, id, name).changes ? 'updated' : 'unchanged';
    },
  };
}

/**
 * A depot is identified by its name alone. A name depotId does not find therefore becomes a new
 * depot, while a known name under another branch code moves that depot to the other branch.
 */
export function depotsFile(db: Db, branchId: IdOf, depotId: IdOf): MasterFile {
  const insert = db.prepare('INSERT INTO depots (name, branch_id, active) VALUES (?, ?, ?)');
  const update = db.prepare(
    'UPDATE depots SET branch_id = ?, active = ? WHERE id = ? AND (branch_id != ? OR active != ?)',
  );
  return {
    file: 'depolar.csv',
    required: ['depoAdi', 'subeKodu'],
    optional: ['aktif'],
    key: (row) => text(row, 'depoAdi'),
    apply(row) {
      const name = text(row, 'depoAdi');
      const code = text(row, 'subeKodu');
      const branch = branchId(code);
      if (branch === undefined) throw new RowRefusal(m.branchUnknown(code));
      // An empty or absent aktif cell counts as active, for existing depots too: a depot stored as
      // inactive becomes active again unless the file says otherwise.
      const active = flag(row, 'aktif', true) ? 1 : 0;
      const id = depotId(name);
      if (id === undefined) return (insert.run(name, branch, active), 'created');
      return update.run(branch, active, id, branch, active).changes ? 'updated' : 'unchanged';
    },
  };
}

/**
 * Matches people by card code and keeps two things in step, the personnel record and the set of
 * branches. Every refusal in apply is thrown before the first write, so a refused row leaves
 * neither half changed.
 */
export function personnelFile(db: Db, branchId: IdOf): MasterFile {
  const find = db.prepare(
    'SELECT id, user_name, full_name, active, store_wide FROM personnel WHERE card_code = ?',
  );
  // Looks names up by their Turkish lower-case form, which insert and update store through the
  // same trLower; folding differently in one place would let two spellings of one name pass as
  // different.
  const byUserName = db.prepare('SELECT card_code FROM personnel WHERE user_name_key = ?').pluck();
  const insert = db.prepare(
    'INSERT INTO personnel (card_code, user_name, user_name_key, full_name, active, store_wide) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const update = db.prepare(
    'UPDATE personnel SET user_name = ?, user_name_key = ?, full_name = ?, active = ?, store_wide = ? WHERE id = ?',
  );
  const rights = db
    .prepare('SELECT branch_id FROM operator_branches WHERE personnel_id = ? ORDER BY branch_id')
    .pluck();
  const clearRights = db.prepare('DELETE FROM operator_branches WHERE personnel_id = ?');
  const addRight = db.prepare('INSERT INTO operator_branches (personnel_id, branch_id) VALUES (?, ?)');
  return {
    file: 'personel.csv',
    required: ['kartKodu', 'kullaniciAdi', 'adSoyad'],
    optional: ['aktif', 'subeler', 'magazaYetkisi'],
    key: (row) => text(row, 'kartKodu'),
    apply(row) {
      const card = text(row, 'kartKodu');
      const userName = text(row, 'kullaniciAdi');
      const found = find.get(card) as ({ id: number } & Record<string, unknown>) | undefined;
      // Without the column a person keeps the right to store-wide changes she has (none when new).
      const storeWide =
        cell(row, 'magazaYetkisi') === ''
          ? Number(found?.store_wide ?? 0)
          : flag(row, 'magazaYetkisi', false)
            ? 1
            : 0;
      const record = {
        user_name: userName,
        full_name: text(row, 'adSoyad'),
        active: flag(row, 'aktif', true) ? 1 : 0,
        store_wide: storeWide,
      };
      // Null means the file says nothing about branches and the stored ones stay. A cell with
      // codes gives the full list, which replaces them; one unknown code refuses the whole row.
      // The ids are sorted numerically to match the ORDER BY of the rights query.
      const branches =
        cell(row, 'subeler') !== ''
          ? cell(row, 'subeler')
              .split(/[\s|,]+/)
              .filter(Boolean)
              .map((code) => {
                const id = branchId(code);
                if (id === undefined) throw new RowRefusal(m.branchUnknown(code));
                return id;
              })
              .sort((a, b) => a - b)
          : null;
      const owner = byUserName.get(trLower(userName)) as string | undefined;
      // A person may keep her own name, or change only its letter case, because the owner found is
      // then her own card.
      if (owner !== undefined && owner !== card) throw new RowRefusal(m.userNameTaken(userName, owner));

      let outcome: Outcome = 'unchanged';
      let id: number;
      if (!found) {
        id = Number(
          insert.run(card, userName, trLower(userName), record.full_name, record.active, record.store_wide)
            .lastInsertRowid,
        );
        outcome = 'created';
      } else {
        id = found.id;
        // The comparison covers only the fields of record, so the id in found plays no part, and
        // branches are compared separately below.
        if (changed(found, record)) {
          update.run(userName, trLower(userName), record.full_name, record.active, record.store_wide, id);
          outcome = 'updated';
        }
      }
      // Compares the two sets as joined text. With stored ids 1 and 3 and a cell that resolves to
      // 3, 1, 3, the sorted list 1, 3, 3 loses its duplicate and both sides read "1,3", so nothing
      // is written.
      if (branches && (rights.all(id) as number[]).join() !== [...new Set(branches)].join()) {
        clearRights.run(id);
        for (const b of new Set(branches)) addRight.run(id, b);
        // A change of branches alone still counts as an update, while a person just inserted stays
        // 'created'.
        if (outcome === 'unchanged') outcome = 'updated';
      }
      return outcome;
    },
  };
}
