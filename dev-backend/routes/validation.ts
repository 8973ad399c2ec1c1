import type { RouteModule } from '../context';
import type { JsonObject, JsonValue } from '../seed/json';
import { announce, salesDay } from '../shared/day';
import { requireBearer, userOf } from '../shared/guards';
import { isText, notFound, optionalText } from '../shared/replies';

export const VALIDATE_PATH = '/api/cobrador/validate';

/** The QR text that the app builds for a ticket without a "qr_code" of its own. */
function builtQrText(sale: JsonObject): string {
  return `TICKET:${String(sale.id)}|TRIP:${String(sale.trip_id)}|PASS:${String(sale.passenger_name)}|LOC:${typeof sale.locator === 'string' && sale.locator !== '' ? sale.locator : 'N/A'}`;
}

/**
 * The boarding of a ticket by its QR text, online or sent later by the offline sync. A
 * second boarding of a ticket is refused as "already used", unless the server
 * de-duplicates (`Behaviour.dedupByLocalId`) and it carries the first one's "local_id".
 */
const register: RouteModule = (app, ctx) => {
  const day = () => salesDay(ctx);

  app.post(VALIDATE_PATH, { preHandler: requireBearer }, async (request, reply) => {
    const user = userOf(request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (!isText(body.qr_code)) return reply.code(422).send({ message: 'qr_code é obrigatório' });
    const qrCode = body.qr_code;
    const d = day();

    const localId = optionalText(body.local_id);
    if (localId !== null) {
      d.handled.push({ path: VALIDATE_PATH, local_id: localId });
      const earlier = ctx.behaviour().dedupByLocalId ? d.boardingReplies.get(localId) : undefined;
      if (earlier !== undefined) return reply.code(200).send(earlier);
    }

    const sale = d.tickets.find((x) => (isText(x.qr_code) ? x.qr_code === qrCode : builtQrText(x) === qrCode));
    if (sale === undefined) return notFound(reply, 'Ticket not found');
    switch (sale.status) {
      case 'used':
        return reply.code(409).send({ message: 'Ticket already used' });
      case 'cancelled':
        return reply.code(422).send({ message: 'Ticket cancelled' });
      case 'pending_payment':
        return reply.code(422).send({ message: 'Ticket payment pending' });
    }
    sale.status = 'used';
    d.boardings.push({ local_id: localId, qr_code: qrCode, sale_id: Number(sale.id), user_id: user.id, time: new Date().toISOString() });
    announce(d, { kind: 'ticket', tripId: Number(sale.trip_id) });
    const answer: JsonObject = {
      status: 'valid',
      message: 'Passagem validada com sucesso',
      sale_id: sale.id as JsonValue,
      passenger_name: sale.passenger_name as JsonValue,
      locator: sale.locator as JsonValue,
      trip_id: sale.trip_id as JsonValue,
    };
    if (localId !== null) d.boardingReplies.set(localId, answer);
    return reply.code(200).send(answer);
  });

};
export default register;
