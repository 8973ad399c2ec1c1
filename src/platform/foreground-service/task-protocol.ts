/** Who started a task: the application, or the system restarting the service. */
export type TaskStarter = 'developer' | 'system';

/** An error as it crosses between the two contexts. */
export interface TransferredError {
  name: string;
  message: string;
  code?: string;
}

/** What the application side sends to the task's context. */
export type HostToTask =
  | { type: 'start'; starter: TaskStarter; eventIntervalMs: number }
  | { type: 'stop' }
  | { type: 'data'; data: unknown }
  | { type: 'hostReply'; id: number; ok: true; value: unknown }
  | { type: 'hostReply'; id: number; ok: false; error: TransferredError };

/** What the task's context sends to the application side. */
export type TaskToHost =
  | { type: 'ready' }
  | { type: 'notification'; text: string }
  | { type: 'hostCall'; id: number; method: string; arg: unknown }
  | { type: 'destroyed' };

/** The application side's end of the task's context (a dedicated worker in the browser). */
export interface TaskWorker {
  postMessage(message: HostToTask): void;
  terminate(): void;
  /** Sets the receivers of the task's messages and of a failure of its context. */
  connect(onMessage: (message: TaskToHost) => void, onError: (message: string) => void): void;
}

/** The task's end: messages to the application side, and the receiver of its messages. */
export interface TaskEndpoint {
  postMessage(message: TaskToHost): void;
  setReceiver(receiver: (message: HostToTask) => void): void;
  /** Ends the context (the worker closes itself). */
  close(): void;
}

export function transferError(error: unknown): TransferredError {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return { name: error.name, message: error.message, ...(typeof code === 'string' ? { code } : {}) };
  }
  return { name: 'Error', message: String(error) };
}

/** An error of the other context, rebuilt with its name, message and code. */
export class HostCallError extends Error {
  readonly code: string | undefined;
  constructor(transferred: TransferredError) {
    super(transferred.message);
    this.name = transferred.name;
    this.code = transferred.code;
  }
}

/** The application side of a dedicated worker. */
export function wrapWorker(worker: Worker): TaskWorker {
  return {
    postMessage: (message) => worker.postMessage(message),
    terminate: () => worker.terminate(),
    connect(onMessage, onError) {
      worker.onmessage = (event: MessageEvent<TaskToHost>) => onMessage(event.data);
      worker.onerror = (event: ErrorEvent) => {
        event.preventDefault();
        onError(event.message || 'falha no contexto da tarefa');
      };
      worker.onmessageerror = () => onError('mensagem ilegível do contexto da tarefa');
    },
  };
}

/** What the task needs of a dedicated worker's global scope. */
export interface WorkerScope {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => unknown) | null;
  close(): void;
}

/** The task's end inside a dedicated worker. */
export function workerEndpoint(scope: WorkerScope): TaskEndpoint {
  return {
    postMessage: (message) => scope.postMessage(message),
    setReceiver(receiver) {
      scope.onmessage = (event: MessageEvent<HostToTask>) => receiver(event.data);
    },
    close: () => scope.close(),
  };
}
