// Starts the Drive stand-in: `tsx devtools/drive/main.ts [port]` (or DRIVE_PORT; 8788 by default,
// where the app's default Drive base points). The app signs in against it with its development
// token source; nothing here talks to Google.
import { DRIVE_PORT, startDriveStandin } from './server';

async function main() {
  const arg = process.argv[2] ?? process.env.DRIVE_PORT ?? String(DRIVE_PORT);
  const port = Number(arg);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) throw new Error(`Not a port: ${arg}`);
  const standin = await startDriveStandin({ port });
  console.log(`Drive stand-in on ${standin.url}`);
  const stop = () => {
    void standin.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  const code = (e as NodeJS.ErrnoException).code;
  console.error(code === 'EADDRINUSE' ? `The port is taken (${(e as Error).message}).` : e instanceof Error ? e.message : e);
  process.exit(1);
});
