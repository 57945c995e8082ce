// Runs every benchmark in this folder (files named *.bench.ts), each in its own process so that one
// benchmark's sockets and memory never weigh on the next. Pass names to run only those:
//   npm run bench -- writes fanout
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { UsageError, readArguments, runCommand } from '../server/cli/arguments.ts';

const folder = dirname(fileURLToPath(import.meta.url));
const known = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts'))
  .map((name) => name.replace(/\.bench\.ts$/, ''))
  .sort();
const USAGE = `Usage: npm run bench [-- <name>...], with names among: ${known.join(', ')}`;

await runCommand(async () => {
  const { positionals: wanted } = readArguments(process.argv.slice(2), {}, USAGE, true);
  const unknown = wanted.filter((name) => !known.includes(name));
  if (unknown.length > 0) throw new UsageError(USAGE, `No benchmark named ${unknown.join(', ')}.`);
  let failed = 0;
  for (const name of known.filter((name) => wanted.length === 0 || wanted.includes(name))) {
    const file = `${name}.bench.ts`;
    console.log(`\n=== ${file} ===`);
    const result = spawnSync(process.execPath, ['--import', 'tsx', join(folder, file)], { stdio: 'inherit' });
    if (result.status !== 0) {
      failed += 1;
      console.log(`${file} failed (exit ${result.status ?? result.signal})`);
    }
  }
  return failed === 0 ? 0 : 1;
});
