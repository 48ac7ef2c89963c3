import type { EngineFailure, EngineReply, EngineRequest, SqliteEngine } from './SqliteEngine';
import { DatabaseClosedError, DatabaseInUseError, SqliteError } from './SqliteError';

type WorkerReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: EngineFailure };

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

const errorTypes: Record<string, typeof SqliteError> = {
  DatabaseClosedError,
  DatabaseInUseError,
};

function toError(failure: EngineFailure): SqliteError {
  const ErrorType = errorTypes[failure.name] ?? SqliteError;
  return new ErrorType(failure.message, failure.resultCode);
}

/**
 * The browser engine: SQLite runs in a dedicated module Worker, where the opfs-sahpool VFS
 * keeps real files in the origin-private file system. The Worker starts on the first request.
 * Should it die, pending requests fail, files opened in it count as closed, and the next open
 * starts a new Worker.
 */
export class WorkerSqliteEngine implements SqliteEngine {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private readonly liveHandles = new Set<number>();
  private lastId = 0;

  constructor(private readonly startWorker: () => Worker) {}

  request<R extends EngineRequest>(request: R): Promise<EngineReply<R>> {
    if (request.op !== 'open' && !this.liveHandles.has(request.handle)) {
      return Promise.reject(new DatabaseClosedError('The database is closed'));
    }
    const worker = (this.worker ??= this.start());
    const id = ++this.lastId;
    // A handle is live from its open's sending: requests on it may follow the open at once, as
    // the Worker runs them in order. A failed open takes it back.
    if (request.op === 'open') this.liveHandles.add(request.handle);
    return new Promise<unknown>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, request });
    }).then(
      (value) => {
        if (request.op === 'close') this.liveHandles.delete(request.handle);
        return value as EngineReply<R>;
      },
      (error: unknown) => {
        if (request.op === 'open') this.liveHandles.delete(request.handle);
        throw error;
      },
    );
  }

  private start(): Worker {
    const worker = this.startWorker();
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const pending = this.pending.get(reply.id);
      if (!pending) return;
      this.pending.delete(reply.id);
      if (reply.ok) pending.resolve(reply.value);
      else pending.reject(toError(reply.error));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new SqliteError(`The database worker failed: ${event.message || 'it could not start'}`));
    };
    return worker;
  }

  private fail(error: SqliteError): void {
    this.worker?.terminate();
    this.worker = null;
    this.liveHandles.clear();
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const request of pending) request.reject(error);
  }
}
