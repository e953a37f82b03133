// `npm start`: serves the built app and every local stand-in service on 127.0.0.1.
import * as path from 'node:path';
import { hasEspeak, NO_ESPEAK_NOTE } from './content/audio';
import { startServices } from './services';

async function main() {
  // The fallback covers only an unset PORT: PORT=9000 gives 9000, and text that is not a number
  // gives NaN.
  const appPort = Number(process.env.PORT ?? 8080);
  const services = await startServices(path.join(__dirname, '..', 'dist'), { app: appPort });
  for (const s of services.servers.filter((s) => s.name !== 'app')) console.log(`  ${s.name}: ${s.url}`);
  if (!hasEspeak()) console.log(`  ${NO_ESPEAK_NOTE}`);
  console.log(`\nQuillane is running. Open ${services.appUrl} in a browser (Ctrl-C to stop).`);
  const stop = () => {
    // Handling a signal turns off Node's own exit on it, so the process ends here, once the
    // services have closed.
    void services.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  const code = (e as NodeJS.ErrnoException).code;
  // A taken port makes listen() reject with this code, which ends startup with advice instead of
  // the bare error.
  console.error(
    code === 'EADDRINUSE'
      ? `A port the stand-in services need is taken (${(e as Error).message}); stop whatever uses it and try again.`
      : e instanceof Error
        ? e.message
        : e,
  );
  process.exit(1);
});
