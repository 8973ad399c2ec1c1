/** Messages to a dedicated worker, and its end. */
export interface WorkerPort<In> {
  /** Posts `message`, handing over the buffers in `transfer`. */
  post(message: In, transfer?: Transferable[]): void;
  terminate(): void;
}

/**
 * Connects to the worker `start` gives: its messages go to `onMessage`, its failures (an
 * error it did not handle, a message that cannot be read) to `onFailure` as a reason. A
 * worker that cannot be started is told as a failure on a later turn, with a port that
 * posts nothing.
 */
export function connectWorker<In, Out>(start: () => Worker, onMessage: (message: Out) => void, onFailure: (reason: string) => void): WorkerPort<In> {
  let worker: Worker;
  try {
    worker = start();
  } catch (error) {
    queueMicrotask(() => onFailure(String(error)));
    return { post: () => undefined, terminate: () => undefined };
  }
  worker.onmessage = (event: MessageEvent<Out>) => onMessage(event.data);
  worker.onerror = (event) => {
    event.preventDefault();
    onFailure(event.message || 'o worker falhou');
  };
  worker.onmessageerror = () => onFailure('resposta ilegível');
  return { post: (message, transfer = []) => worker.postMessage(message, transfer), terminate: () => worker.terminate() };
}
