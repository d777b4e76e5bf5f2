// globalSetup of the postgres project: one throwaway cluster for the run, removed at its end.
import type { TestProject } from 'vitest/node';
import { startPostgresCluster } from '../../scripts/postgres_cluster.mjs';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const cluster = await startPostgresCluster();
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
