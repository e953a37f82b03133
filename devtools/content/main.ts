// Starts the local content service: `tsx devtools/content/main.ts [port]` (or CONTENT_PORT; 8787
// by default, where the app's default settings point). The key is the app's own configured one.
import { CACHE_API_KEY } from '../../content/config';
import { startContentService } from './server';

async function main() {
  const arg = process.argv[2] ?? process.env.CONTENT_PORT ?? '8787';
  const port = Number(arg);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) throw new Error(`Not a port: ${arg}`);
  const service = await startContentService({ port, apiKey: CACHE_API_KEY, preload: true });
  console.log(`Content service on ${service.url}`);
  const stop = () => {
    void service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
