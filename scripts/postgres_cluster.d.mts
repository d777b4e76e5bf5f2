export interface PostgresCluster {
  /** The superuser's URL over TCP on 127.0.0.1. */
  url: string;
  binDir: string;
  /** Fast shutdown, then the cluster's folder is removed. */
  stop(): Promise<void>;
}
export function findPostgresBin(options?: { install?: boolean }): string;
export function startPostgresCluster(options?: {
  /** Server settings (`postgres -c name=value`) over the test ones (fsync, synchronous_commit, full_page_writes off). */
  settings?: Record<string, string>;
}): Promise<PostgresCluster>;
