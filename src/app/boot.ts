import { startSqliteWorkerEarly } from '../platform/sqlite/earlyWorker';

/**
 * The first script's work, kept small: the SQLite Worker and its wasm start loading while the
 * app's own code loads, and then the app starts.
 */
export async function boot(): Promise<void> {
  startSqliteWorkerEarly();
  const { main } = await import('./main');
  await main();
}
