// npm run openapi: writes docs/openapi.json from the record shapes and answer shapes of the server.
import { writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { readBuildInfo } from '../ops/build-info.ts';
import { openApiDocument } from '../openapi/openapi-document.ts';
import { readArguments, runCommand } from './arguments.ts';

/** Where the description is kept, beside the prose of docs/api.md. */
export const OPENAPI_FILE = fileURLToPath(new URL('../../docs/openapi.json', import.meta.url));

/** The description as the build's version has it. */
export const currentOpenApi = (): Record<string, unknown> => openApiDocument(readBuildInfo().version);

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runCommand(async () => {
    readArguments(process.argv.slice(2), {}, 'Usage: npm run openapi');
    const options = (await resolveConfig(OPENAPI_FILE)) ?? {};
    writeFileSync(
      OPENAPI_FILE,
      await format(JSON.stringify(currentOpenApi()), { ...options, parser: 'json' }),
    );
    console.log(`Wrote ${OPENAPI_FILE}`);
    return 0;
  });
}
