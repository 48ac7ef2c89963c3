import { stackOf, type GuardedRun } from './GuardedRun';

// The browser's uncaught errors and unhandled rejections go to the callback instead of the
// console's default report.
export const windowGuardedRun = {
  run(body, onError) {
    window.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      // A script error of another origin carries no error object, only its message.
      const error: unknown = event.error ?? event.message;
      onError(error, stackOf(error));
    });
    window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      event.preventDefault();
      onError(event.reason, stackOf(event.reason));
    });
    try {
      body(onError);
    } catch (error) {
      onError(error, stackOf(error));
    }
  },
} satisfies GuardedRun;
