/*
 * Lists the expense categories and records an expense against a trip for a crew role. The guards
 * resolve the trip from the path, the handler checks the body field by field and answers with the
 * first problem found, and only then builds the record. The expense joins the list held by the day
 * state, and the trip's id goes out with the announcement.
 */
import type { RouteModule } from '../context';
import type { JsonObject } from '../seed/json';
import { announce, salesDay } from '../shared/day';
import { CREW, ownedOf, requireBearer, requirePathTrip, requireRole, userOf } from '../shared/guards';
import { invalid, isText, stamp } from '../shared/replies';

/** The expense categories and the expenses of a trip. */
const register: RouteModule = (app, ctx) => {
  const day = () => salesDay(ctx);

  app.get('/api/expenses/master-categories', { preHandler: requireBearer }, async () => ({ data: day().expenseCategories }));

  app.post(
    '/api/cobrador/trips/:id/expenses',
    { preHandler: [requireBearer, requireRole(CREW, 'Sem permissão para registrar despesas'), requirePathTrip(ctx, { own: false })] },
    async (request, reply) => {
      const d = day();
      const trip = ownedOf<JsonObject>(request);
      const body = (request.body ?? {}) as Record<string, unknown>;
      // Text such as "12.5" is refused, not converted. The finite check matters because a JSON
      // number too large for a double, such as 1e999, parses to Infinity and would pass the other
      // two tests.
      if (typeof body.amount !== 'number' || !Number.isFinite(body.amount) || body.amount <= 0) return invalid(reply, 'amount deve ser maior que zero');
      if (!isText(body.description)) return invalid(reply, 'description é obrigatório');
      if (!isText(body.category)) return invalid(reply, 'category é obrigatório');
      const attachment = body.attachment_url;
      if (attachment !== undefined && attachment !== null && (typeof attachment !== 'string' || !/^https:\/\//.test(attachment))) {
        return invalid(reply, 'attachment_url deve ser um endereço https');
      }
      const expense: JsonObject = {
        id: d.nextExpenseId++,
        trip_id: trip.id,
        amount: body.amount,
        description: body.description,
        category: body.category,
        attachment_url: typeof attachment === 'string' ? attachment : null,
        user_id: userOf(request).id,
        created_at: stamp(),
      };
      d.expenses.push(expense);
      announce(d, { kind: 'expense', tripId: Number(trip.id) });
      return reply.code(201).send({ success: true, expense });
    },
  );
};
export default register;
