import type { RouteModule } from '../context';
import { salesDay } from '../shared/day';

/**
 * What the tests of the offline sync read of the back end. The sale and validation routes
 * themselves live with the other ticket routes (sales.ts, validation.ts), over the same tickets:
 * a sale or a boarding that carries a "local_id" is stored once however often it is sent,
 * and a repeat answers what the first one answered.
 */
const register: RouteModule = (_app, ctx) => {
  const state = () => salesDay(ctx);
  ctx.control('GET', 'offline-sync/sales', async () => state().received);
  ctx.control('GET', 'offline-sync/boardings', async () => state().boardings);
  ctx.control('GET', 'offline-sync/tickets', async () => state().tickets);
  ctx.control('GET', 'offline-sync/handled', async () => state().handled);
};
export default register;
