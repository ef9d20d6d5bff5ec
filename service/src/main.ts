/*
 * Starts the service with options from the environment, prints how it is set up, and closes it on
 * SIGINT or SIGTERM.
 */
import { optionsFromEnv } from './config.ts';
import { startServer } from './server.ts';

async function main(): Promise<void> {
  let opts;
  try {
    opts = optionsFromEnv();
  } catch (err) {
    console.error(`Cannot start: ${(err as Error).message}`);
    // Exit code 2 marks unusable options; a failure later in the start ends with 1 in the catch at
    // the bottom.
    process.exit(2);
  }
  const server = await startServer(opts);
  const delivery = opts.otpSender.constructor.name;
  console.log(`Kestrova driver service listening on ${server.url}`);
  console.log(`  data folder: ${opts.dataDir}`);
  console.log(`  OTP delivery: ${delivery}; documents approved at once: ${opts.autoApproveDocuments ? 'yes' : 'no'}`);
  if (server.app.settings.apiDocs) {
    console.log(`  API docs: ${server.url}/docs (OpenAPI document at ${server.url}/openapi.json)`);
  } else {
    console.log('  API docs: not served (API_DOCS=on serves them)');
  }

  let closing = false;
  const stop = (signal: string) => {
    // A second signal during closing is ignored, so close runs only once.
    if (closing) return;
    closing = true;
    console.log(`${signal}: closing`);
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // A listener replaces Node's default exit on the signal, so the process now ends through stop.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: Error) => {
  console.error(`Cannot start: ${err.message}`);
  process.exit(1);
});
