/*
 * Serves the payment methods held in the current sales day to callers with a bearer token, without
 * changing anything.
 */
import type { RouteModule } from '../context';
import { salesDay } from '../shared/day';
import { requireBearer } from '../shared/guards';

/** The payment methods that the unit accepts. */
const register: RouteModule = (app, ctx) => {
  app.get('/api/cobrador/settings/payment-methods', { preHandler: requireBearer }, async () => ({ success: true, payment_methods: salesDay(ctx).paymentMethods }));
};
export default register;
