/*
 * Serves the day's drivers and assistants to a request with a bearer, and lets a crew role put a
 * driver, an assistant or both on a trip. The lists and the assignment read the same collaborators
 * from salesDay, so an id that passes the assignment's check is one the matching list returns. The
 * guards resolve the trip before the handler runs; the handler then checks everything, writes to
 * that record and announces the change last.
 */
import type { RouteModule } from '../context';
import type { JsonObject } from '../seed/json';
import { announce, CLOSED_TRIP_STATUSES, salesDay, tripView } from '../shared/day';
import { CREW, ownedOf, requireBearer, requirePathTrip, requireRole } from '../shared/guards';
import { invalid, stamp } from '../shared/replies';

/** The crew lists (drivers, assistants) and the crew assignment of a trip. */
const register: RouteModule = (app, ctx) => {
  const day = () => salesDay(ctx);

  app.get('/api/cobrador/drivers', { preHandler: requireBearer }, async () => ({ drivers: day().collaborators.filter((c) => c.role === 'driver') }));

  app.get('/api/cobrador/assistants', { preHandler: requireBearer }, async () => ({ assistants: day().collaborators.filter((c) => c.role === 'assistant') }));

  app.patch(
    '/api/cobrador/trips/:id/assign',
    { preHandler: [requireBearer, requireRole(CREW, 'Sem permissão para alterar a equipe'), requirePathTrip(ctx, { own: false })] },
    async (request, reply) => {
      const d = day();
      const trip = ownedOf<JsonObject>(request);
      const body = (request.body ?? {}) as Record<string, unknown>;
      // A null counts as not given, so sending null leaves the present driver or assistant in
      // place instead of clearing it.
      const given = (key: string) => body[key] !== undefined && body[key] !== null;
      if (!given('driver_id') && !given('assistant_id')) return invalid(reply, 'Informe driver_id ou assistant_id');
      // Both ids are checked before either is written, so a known driver sent with an unknown
      // assistant changes nothing on the trip.
      for (const [key, role] of [
        ['driver_id', 'driver'],
        ['assistant_id', 'assistant'],
      ] as const) {
        if (!given(key)) continue;
        // The comparison is strict and tied to the role: a driver's id sent as assistant_id is
        // refused, and the text "7" does not match a numeric 7.
        if (!d.collaborators.some((c) => c.id === body[key] && c.role === role)) {
          return invalid(reply, role === 'driver' ? 'Motorista não encontrado' : 'Assistente não encontrado');
        }
      }
      if (CLOSED_TRIP_STATUSES.has(String(trip.status))) return invalid(reply, 'Viagem encerrada não pode ter a equipe alterada');
      if (given('driver_id')) trip.driver_id = body.driver_id as number;
      if (given('assistant_id')) trip.assistant_id = body.assistant_id as number;
      trip.updated_at = stamp();
      announce(d, { kind: 'trip', tripId: Number(trip.id) });
      return { success: true, message: 'Equipe atribuída', trip: tripView(d, trip) };
    },
  );
};
export default register;
