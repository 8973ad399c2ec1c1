import type { RouteModule } from '../context';
import { findTicket, salesDay } from '../shared/day';
import { requireBearer } from '../shared/guards';
import { notFound, pathId } from '../shared/replies';

/** What is done to one ticket after its sale: the registration of a printed copy. */
const register: RouteModule = (app, ctx) => {
  const day = () => salesDay(ctx);

  app.post('/api/cobrador/tickets/:id/print-copy', { preHandler: requireBearer }, async (request, reply) => {
    const d = day();
    const ticket = findTicket(d, pathId(request.params) ?? -1);
    if (ticket === undefined) return notFound(reply, 'Passagem não encontrada');
    if (ticket.status === 'cancelled') return reply.code(422).send({ message: 'Passagem cancelada não pode ser impressa' });
    const id = Number(ticket.id);
    const via = (d.printCopies.get(id) ?? 0) + 1;
    d.printCopies.set(id, via);
    return { success: true, data: { ticket_id: id, via } };
  });


  ctx.control('GET', 'sales/print-copies', async () => Object.fromEntries(day().printCopies));
};
export default register;
