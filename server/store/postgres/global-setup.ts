import type { TestProject } from 'vitest/node';
import { startThrowawayCluster, type ThrowawayCluster } from './cluster.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the run's throwaway PostgreSQL cluster; empty when PostgreSQL is not installed. */
    postgresUrl: string;
  }
}

let cluster: ThrowawayCluster | null = null;

/** Starts one throwaway cluster for the whole server test run and hands its address to the test files. */
export async function setup(project: TestProject): Promise<void> {
  cluster = await startThrowawayCluster();
  if (!cluster) console.warn('[postgres tests] no PostgreSQL binaries found (initdb): PostgreSQL tests skip');
  project.provide('postgresUrl', cluster?.url ?? '');
}

/** Stops the cluster and removes its folder. */
export function teardown(): void {
  cluster?.stop();
  cluster = null;
}
