import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createLogger } from './log.ts';
import { buildClient, canBuild, clientState } from './ops/client-build.ts';

// `npm start`: builds the client when it is missing or older than its sources or settings, then
// runs the server in this same process, so that a supervisor's signals reach the server itself.
// A production install (no Vite) serves the client it was given.
const root = fileURLToPath(new URL('..', import.meta.url));
const distDir = resolve(process.env.DIST_DIR?.trim() || './dist');
const state = clientState(root, distDir, process.env);
if (state !== 'current') {
  const log = createLogger();
  if (canBuild(root)) {
    log({ event: 'client.building', reason: state, distDir });
    await log.flush();
    try {
      await buildClient(root, distDir, process.env);
    } catch (error) {
      log({ level: 'fatal', event: 'client.build-failed', error });
      await log.flush();
      process.exit(1);
    }
  } else if (state === 'missing') {
    log({
      level: 'fatal',
      event: 'client.missing',
      distDir,
      message:
        'no built client and no Vite to build it: run `npm run build` where dev dependencies are installed',
    });
    await log.flush();
    process.exit(1);
  } else {
    log({ level: 'warn', event: 'client.stale', distDir, message: 'serving the client as it was built' });
  }
}
await import('./main.ts');
