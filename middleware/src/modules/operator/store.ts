// The personnel records the login looks at.
import type { Db } from '../../store/db.js';
import { searchKey, trLower } from '../../text/turkish.js';

export interface Person {
  /** personnel.id */
  id: number;
  operatorId: string;
  fullName: string;
  active: boolean;
  /** May change what the whole store shares. */
  storeWide: boolean;
}

export function operatorStore(db: Db) {
  const select =
    'SELECT id, card_code AS operatorId, full_name AS fullName, active, store_wide AS storeWide FROM personnel';
  const byCard = db.prepare(`${select} WHERE card_code = ?`);
  const byUserName = db.prepare(`${select} WHERE user_name_key = ?`);
  // Personnel is a few hundred rows: the folded comparison reads them all.
  const byFoldedName = db.prepare(`${select} WHERE search_key(user_name) = ? LIMIT 2`);
  type Row = Omit<Person, 'active' | 'storeWide'> & { active: number; storeWide: number };

  /** The one user whose name folds to this; none when two do (then only the exact case finds them). */
  const folded = (name: string): Row | undefined => {
    const rows = byFoldedName.all(searchKey(name)) as Row[];
    return rows.length === 1 ? rows[0] : undefined;
  };

  return {
    /**
     * The person with this card code (exactly) or user name, in any letter case and folded as
     * the search folds it ("ISMAIL", "İsmail", "ismail").
     */
    person(name: string): Person | undefined {
      const row = (byCard.get(name) ?? byUserName.get(trLower(name)) ?? folded(name)) as Row | undefined;
      return row && { ...row, active: row.active === 1, storeWide: row.storeWide === 1 };
    },
  };
}
