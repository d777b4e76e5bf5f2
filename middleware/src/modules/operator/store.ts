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
  // Personnel is a few hundred rows: the folded comparison reads them all, folding in JS as the
  // search does (SQL has no Turkish folding on every store).
  const withNames = db.prepare('SELECT id, user_name AS userName FROM personnel');
  const byId = db.prepare(`${select} WHERE id = ?`);
  type Row = Omit<Person, 'active' | 'storeWide'> & { active: number; storeWide: number };

  /** The one user whose name folds to this; none when two do (then only the exact case finds them). */
  const folded = (name: string): Row | undefined => {
    const key = searchKey(name);
    const ids = (withNames.all() as { id: number; userName: string }[])
      .filter((r) => searchKey(r.userName) === key)
      .map((r) => r.id);
    return ids.length === 1 ? (byId.get(ids[0]) as Row) : undefined;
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
