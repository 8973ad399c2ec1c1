import type { RouteModule } from '../context';

/** A plain liveness probe, used by the scripts to know the server is up. */
const register: RouteModule = (app) => {
  app.get('/__health', async () => ({ status: 'ok' }));
};
export default register;
