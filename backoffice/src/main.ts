/*
 * Starts the server, prints its base URLs and closes it on SIGINT or SIGTERM. The exit code is 0
 * after a clean close, and 1 when closing or starting fails.
 */
import { startBackoffice } from './server';

async function main() {
  const backoffice = await startBackoffice();
  const shown = backoffice.url.replace('127.0.0.1', 'localhost');
  console.log(`Tarvesa stand-in listening on ${backoffice.url}`);
  console.log(`  main     ${shown}/tarvesa-api`);
  console.log(`  export   ${shown}/export-api`);
  console.log(`  import   ${shown}/import-api`);
  // Replacing just the leading "http" keeps a following "s", so https would give wss.
  console.log(`  realtime ${shown.replace(/^http/, 'ws')}/realtime`);
  console.log(`  console  ${shown}/console`);
  console.log('Demo log-ins (password "vendara"): vendedor@vendara.dev, gerente@vendara.dev');
  const stop = () => {
    backoffice.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('Could not start the stand-in:', error instanceof Error ? error.message : error);
  process.exit(1);
});
