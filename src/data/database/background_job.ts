import type { ZelvoDatabase } from './zelvo_database';

/**
 * Runs `work` with its own database object on `database`'s connection and closes that object when
 * `work` ends, also when it fails; answers what `work` answers.
 */
export async function runInBackgroundJob<T>(database: ZelvoDatabase, work: (jobDatabase: ZelvoDatabase) => Promise<T>): Promise<T> {
  const jobDatabase = database.forBackgroundJob();
  try {
    return await work(jobDatabase);
  } finally {
    await jobDatabase.close();
  }
}
