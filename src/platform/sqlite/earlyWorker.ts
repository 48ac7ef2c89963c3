// The SQLite Worker can start before the app's own code has loaded: its script and the wasm it
// fetches then load alongside the app instead of after it.

function newSqliteWorker(): Worker {
  return new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
}

let early: { worker: Worker; failed: boolean } | null = null;

/** Starts the browser's SQLite Worker now; the first request of the browser engine takes it. */
export function startSqliteWorkerEarly(): void {
  if (early) return;
  const started = { worker: newSqliteWorker(), failed: false };
  // Nobody listens yet: a Worker that fails before it is taken is replaced by a new one.
  started.worker.addEventListener('error', () => (started.failed = true), { once: true });
  early = started;
}

/** The Worker started early when there is one that has not failed, else a new one. */
export function takeSqliteWorker(): Worker {
  const taken = early;
  early = null;
  if (taken && !taken.failed) return taken.worker;
  taken?.worker.terminate();
  return newSqliteWorker();
}
