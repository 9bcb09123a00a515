/** Starts the companion servers with the settings of the environment. */
import { createServer, optionsFromEnv, SettingsError } from './app';

async function main(): Promise<void> {
  const options = optionsFromEnv(process.env);
  const app = await createServer(options);
  const address = await app.listen({ port: options.port, host: options.host });
  const guide = options.guideDir
    ? `documents from ${options.guideDir}`
    : `generated guide from ${options.guideDate ?? 'today'}`;
  console.log(`Vespira servers listening on ${address} (${guide})`);
  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? `Vespira: ${error.message}` : error);
  process.exit(1);
});
