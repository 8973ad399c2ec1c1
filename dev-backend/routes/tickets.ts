/*
 * Counts printed copies and attaches document photos to tickets of the shared sales day. Printing
 * works on a ticket found by its id, while the proof route first passes ownTicket, whose record
 * the handler picks up with ownedOf. The photo itself is uploaded beforehand; here its key is
 * checked against the image store. Two control routes show the copy counts and the proof log.
 */
import type { RouteModule } from '../context';
import type { JsonObject } from '../seed/json';
import { announce, findTicket, findTrip, salesDay } from '../shared/day';
import { ownedOf, requireBearer, requireOwned } from '../shared/guards';
import { invalid, isText, notFound, pathId, stamp } from '../shared/replies';
import { storedImages } from './uploads';

/** A ticket's document photo as the proof route received it. */
export interface ReceivedProof {
  ticket_id: number;
  proof_image_key: string;
  proof_image_url: string;
  time: string;
}

/**
 * What is done to one ticket after its sale: the registration of a printed copy (a
 * request without a body), and the proof, the photo of the passenger's document that the
 * image store already holds.
 */
const register: RouteModule = (app, ctx) => {
  const day = () => salesDay(ctx);
  // The log gains an entry for each accepted proof, whereas the ticket keeps just the latest one.
  const proofs = () => ctx.slot<ReceivedProof[]>('ticket-proofs', () => []);

  app.post('/api/cobrador/tickets/:id/print-copy', { preHandler: requireBearer, config: { bodyless: true } }, async (request, reply) => {
    const d = day();
    const ticket = findTicket(d, pathId(request.params) ?? -1);
    if (ticket === undefined) return notFound(reply, 'Passagem não encontrada');
    // Cancelled is the one status refused here; a ticket still waiting for payment can have copies
    // registered.
    if (ticket.status === 'cancelled') return reply.code(422).send({ message: 'Passagem cancelada não pode ser impressa' });
    const id = Number(ticket.id);
    // Copies are numbered per ticket from 1: the first request answers via 1, the next one via 2.
    const via = (d.printCopies.get(id) ?? 0) + 1;
    d.printCopies.set(id, via);
    return { success: true, data: { ticket_id: id, via } };
  });

  // Only a ticket of one of the caller's trips takes a proof.
  const ownTicket = requireOwned(
    (request) => {
      const ticket = findTicket(day(), pathId(request.params) ?? -1);
      // An unknown ticket gives neither record nor trip; a ticket without a numeric trip_id gives
      // a record but no trip.
      return { record: ticket, trip: typeof ticket?.trip_id === 'number' ? findTrip(day(), ticket.trip_id) : undefined };
    },
    { missing: 'Passagem não encontrada', foreign: 'Passagem não pertence às suas viagens' },
  );

  app.put('/api/cobrador/tickets/:id/proof', { preHandler: [requireBearer, ownTicket] }, async (request, reply) => {
    // ownTicket must have run before this, so the order in preHandler matters.
    const ticket = ownedOf<JsonObject>(request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (!isText(body.proof_image_key)) return invalid(reply, 'proof_image_key é obrigatório');
    if (!storedImages(ctx).has(body.proof_image_key)) return invalid(reply, 'Imagem não encontrada no armazenamento');
    if (typeof body.proof_image_url !== 'string' || !/^https:\/\/\S+$/.test(body.proof_image_url)) {
      return invalid(reply, 'proof_image_url deve ser um endereço https');
    }
    ticket.proof_image_key = body.proof_image_key;
    ticket.proof_image_url = body.proof_image_url;
    proofs().push({ ticket_id: Number(ticket.id), proof_image_key: body.proof_image_key, proof_image_url: body.proof_image_url, time: stamp() });
    announce(day(), { kind: 'ticket', tripId: Number(ticket.trip_id) });
    return { success: true, data: { ticket_id: ticket.id, proof_image_url: ticket.proof_image_url } };
  });

  // A Map would serialize to an empty JSON object; here the ticket ids become its keys.
  ctx.control('GET', 'sales/print-copies', async () => Object.fromEntries(day().printCopies));
  ctx.control('GET', 'tickets/proofs', async () => proofs());
};
export default register;
