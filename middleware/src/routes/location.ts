// /api/Location: branches and depots.
import type { FastifyPluginAsync } from 'fastify';
import { operatorOf } from '../http/auth.js';
import { refusal } from '../http/errors.js';

/**
 * Both depot queries use this list, so each must alias depots as d and branches as b.
 */
const depotColumns = 'd.id AS blKodu, d.name AS depoAdi, b.code AS subeKodu';

export const locationRoutes: FastifyPluginAsync = async (app) => {
  const activeDepots = app.db.prepare(
    `SELECT ${depotColumns} FROM depots d JOIN branches b ON b.id = d.branch_id WHERE d.active = 1 ORDER BY d.id`,
  );
  const operatorBranches = app.db.prepare(
    `SELECT b.code AS subeKodu, b.name AS subeAdi FROM branches b
     JOIN operator_branches ob ON ob.branch_id = b.id WHERE ob.personnel_id = ? ORDER BY b.id`,
  );
  // Parameters are the operator's id, then the branch code. The join yields no row for a branch
  // the operator is not assigned to, just as for an unknown code.
  const operatorBranch = app.db.prepare(
    `SELECT b.id FROM branches b JOIN operator_branches ob ON ob.branch_id = b.id
     WHERE ob.personnel_id = ? AND b.code = ?`,
  );
  const branchDepots = app.db.prepare(
    `SELECT ${depotColumns} FROM depots d JOIN branches b ON b.id = d.branch_id
     WHERE d.branch_id = ? AND d.active = 1 ORDER BY d.id`,
  );

  app.get('/depolar', async () => activeDepots.all());

  app.get('/subeler', async (request) => operatorBranches.all(operatorOf(request).id));

  app.get<{ Params: { subeKodu: string } }>(
    '/subeler/:subeKodu/depolar',
    {
      schema: {
        params: {
          type: 'object',
          required: ['subeKodu'],
          properties: { subeKodu: { type: 'string', minLength: 1, maxLength: 50 } },
        },
      },
    },
    async (request) => {
      const branch = operatorBranch.get(operatorOf(request).id, request.params.subeKodu) as
        { id: number } | undefined;
      // Unknown and unassigned branches get the same 404, so the answer does not tell an operator
      // whether a code exists elsewhere.
      if (!branch) throw refusal(404, 'Şube bulunamadı veya bu şubede yetkiniz yok.');
      // Runs only with an id that passed the assignment check above; this query does not look at
      // the operator itself. A branch without active depots gives an empty list, not a 404.
      return branchDepots.all(branch.id);
    },
  );
};
