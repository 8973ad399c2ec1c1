/*
 * Answers a request that carries a bearer with the sales day's locations, wrapped in a data field.
 */
import type { RouteModule } from '../context';
import { salesDay } from '../shared/day';
import { requireBearer } from '../shared/guards';

/** The places of the lines. */
const register: RouteModule = (app, ctx) => {
  app.get('/api/locations', { preHandler: requireBearer }, async () => ({ data: salesDay(ctx).locations }));
};
export default register;
