import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';

// No container runtime runs here: the image and the recipe are checked by linters instead, the
// Dockerfile by dockerfile-utils and the compose file by dclint against the compose specification's
// schema, and their promises by reading them.
const root = fileURLToPath(new URL('../..', import.meta.url));
const read = (name: string): string => readFileSync(`${root}/${name}`, 'utf8');

function lint(tool: string, args: string[]): { status: number | null; output: string } {
  const run = spawnSync(`${root}/node_modules/.bin/${tool}`, args, { cwd: root, encoding: 'utf8' });
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

describe('the Dockerfile', () => {
  const text = read('Dockerfile');
  const instructions = text
    .replace(/\\\n/g, ' ')
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.trim().startsWith('#'));

  it('passes dockerfile-utils lint', () => {
    expect(lint('dockerfile-utils', ['lint', 'Dockerfile'])).toEqual({ status: 0, output: '' });
  });

  it('builds in one stage and runs in another, as a user other than root, checking /readyz', () => {
    const stages = instructions.filter((line) => line.startsWith('FROM '));
    expect(stages.map((line) => line.split(' AS ')[1])).toEqual(['build', 'runtime']);
    const runtime = instructions.slice(instructions.findIndex((line) => line.endsWith('AS runtime')));
    expect(runtime.some((line) => /^RUN npm (ci|install)/.test(line))).toBe(false);
    expect(runtime.find((line) => line.startsWith('USER '))).toBe('USER node');
    expect(runtime.find((line) => line.startsWith('HEALTHCHECK '))).toContain('/readyz');
    // Exec form: node is the first process and receives the runtime's signals itself.
    expect(runtime.at(-1)).toBe('CMD ["node", "--import", "tsx", "server/start.ts"]');
    expect(instructions.filter((line) => line.includes('npm prune --omit=dev'))).toHaveLength(1);
  });

  it('pins its base image', () => {
    expect(text).toMatch(/^ARG NODE_IMAGE=node:\d+\.\d+\.\d+-[a-z]+-slim$/m);
  });
});

describe('compose.yaml', () => {
  const recipe = parse(read('compose.yaml')) as {
    services: Record<
      string,
      { image?: string; healthcheck?: unknown; build?: unknown; entrypoint?: unknown }
    >;
  };

  it('passes dclint, which validates it against the compose specification schema', () => {
    const result = lint('dclint', ['compose.yaml']);
    expect(result.output.trim()).toBe('');
    expect(result.status).toBe(0);
  });

  it('pins every image to a version and checks the health of every long-running service', () => {
    for (const [name, service] of Object.entries(recipe.services)) {
      expect(service.image, name).toMatch(/:(\d+\.\d+[\w.-]*|RELEASE\.[\w-]+|local)$/);
      // One-shot jobs end; the servers' health check is the image's own.
      if (service.entrypoint === undefined && service.build === undefined)
        expect(service.healthcheck, name).toBeDefined();
    }
    expect(Object.values(recipe.services).filter((service) => service.build !== undefined)).toHaveLength(2);
  });
});
