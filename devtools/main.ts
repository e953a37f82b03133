// `npm start`: serves the built app and every local stand-in service on 127.0.0.1.
import * as path from 'node:path';
import { startServices } from './services';

async function main() {
  const appPort = Number(process.env.PORT ?? 8080);
  const services = await startServices(path.join(__dirname, '..', 'dist'), { app: appPort });
  for (const s of services.servers.slice(1)) console.log(`  ${s.name}: ${s.url}`);
  console.log(`\nQuillane is running. Open ${services.appUrl} in a browser (Ctrl-C to stop).`);
  const stop = () => {
    void services.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
