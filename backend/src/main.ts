import { optionsFromEnv, startServer } from './start';

/**
 * The back end as a program (`npm run backend`): settings from the BACKEND_* environment
 * variables, request logging on, and a clean stop on SIGINT and SIGTERM.
 */
const main = async () => {
  const running = await startServer({ ...optionsFromEnv(), logger: true });
  const stop = () => {
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
};

main().catch((err: Error) => {
  console.error(`[Backend] Could not start: ${err.message}`);
  process.exit(1);
});
