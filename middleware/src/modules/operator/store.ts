// The personnel records the login looks at.
import type { Db } from '../../store/db.js';
import { trLower } from '../../text/turkish.js';

export interface Person {
  id: number;
  operatorId: string;
  fullName: string;
  active: boolean;
}

export function operatorStore(db: Db) {
  const select = 'SELECT id, card_code AS operatorId, full_name AS fullName, active FROM personnel';
  const byCard = db.prepare(`${select} WHERE card_code = ?`);
  const byUserName = db.prepare(`${select} WHERE user_name_key = ?`);

  return {
    /** The person with this card code (exactly) or user name (any letter case, Turkish rules). */
    person(name: string): Person | undefined {
      const row = (byCard.get(name) ?? byUserName.get(trLower(name))) as
        (Omit<Person, 'active'> & { active: number }) | undefined;
      return row && { ...row, active: row.active === 1 };
    },
  };
}
