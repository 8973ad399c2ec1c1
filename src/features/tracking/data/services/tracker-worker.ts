// The tracker's own execution context: a dedicated worker that the foreground service
// opens at each start. It shares nothing with the page but the stored address, token
// and vehicle id, and the position and battery that the page hands over on request.
import { startCallback } from './tracker-task-handler';

startCallback();
