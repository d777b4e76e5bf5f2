// A depot named in a request (depoAdi): an active depot of that name; any other name is unknown.
import { refusal } from '../http/errors.js';
import type { Db } from '../store/db.js';

export const depotMessages = {
  depotUnknown: (name: string) => `Depo bulunamadı: ${name}`,
} as const;

/** The depot's id (blKodu); an unknown or inactive depot is refused with 404. */
export function depotByName(db: Db): (name: string) => number {
  const depot = db.prepare('SELECT id FROM depots WHERE name = ? AND active = 1').pluck();
  return (name) => {
    const id = depot.get(name.trim()) as number | undefined;
    if (id === undefined) throw refusal(404, depotMessages.depotUnknown(name));
    return id;
  };
}

/** The schema of a depot name in a request. */
export const depotNameSchema = { type: 'string', minLength: 1, maxLength: 100 } as const;
