// `npm start`: installs what is missing, builds the web app, and serves it with the local
// stand-in services, all on 127.0.0.1.
import * as path from 'node:path';
import { buildWeb, ensureNodeModules, must, root } from './setup.mjs';

ensureNodeModules();
buildWeb();
must(path.join(root, 'node_modules', '.bin', 'tsx'), [path.join('devtools', 'main.ts')]);
