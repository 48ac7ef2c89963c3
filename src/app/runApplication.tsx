import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { platform } from '../platform';
import { stackOf } from '../platform/guardedRun';
import { handleUncaughtError } from './reportError';

/**
 * Starts the screen tree under the guard of uncaught errors. React's own error hooks (errors it
 * meets while rendering, caught by an error boundary or not) replace its console report and
 * hand each error to the same handler as the errors that nothing catches.
 */
export async function runApplication(
  app: ReactElement,
  container: Element | null = document.getElementById('root'),
): Promise<void> {
  platform.guardedRun.run((handleError) => {
    if (container === null) throw new Error('No element with the id "root" to start the app in');
    const root = createRoot(container, {
      onUncaughtError: (error) => handleError(error, stackOf(error)),
      onCaughtError: (error) => handleError(error, stackOf(error)),
    });
    root.render(app);
  }, handleUncaughtError);
}
