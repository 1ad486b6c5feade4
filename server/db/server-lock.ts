import SQLite from 'better-sqlite3';

/**
 * How a server process shares its SQLite file: `alone` when it is the only process serving it (WORKERS=1),
 * `shared` for each worker of a group.
 */
export type ServerLock = 'alone' | 'shared';

/**
 * Takes the lock of the server processes on one SQLite file, held in a small database beside it
 * (`<file>-servers`) in SQLite's exclusive locking mode, for as long as the process lives: the system
 * lets go of it when the process ends, however it ends. Answers how it was taken and how to let go.
 *
 * A process that holds it alone knows that no other process writes the file, so what it keeps of the
 * data in memory stays exact without asking SQLite before each read. Alone is not to be had while a
 * group's workers share it: a lone server then shares it too. A server that finds another holding it
 * alone does not start.
 */
export function takeServerLock(file: string, wanted: ServerLock): { taken: ServerLock; release(): void } {
  const take = (kind: ServerLock) => {
    const lock = new SQLite(`${file}-servers`, { timeout: 0 });
    try {
      lock.pragma('locking_mode = EXCLUSIVE');
      // In this mode a connection keeps every lock it has taken: a write's lock keeps every other
      // process out, a read's lets only other readers in.
      if (kind === 'alone') lock.exec('begin exclusive; commit');
      else lock.prepare('select count(*) from sqlite_master').get();
      return { taken: kind, release: () => lock.close() };
    } catch (error) {
      lock.close();
      if ((error as { code?: unknown }).code === 'SQLITE_BUSY') return undefined;
      throw error;
    }
  };
  const held = (wanted === 'alone' ? take('alone') : undefined) ?? take('shared');
  if (!held)
    throw new Error(
      `another server process serves ${file} on its own (WORKERS=1): stop it first, or give this server a DATA_DIR of its own`,
    );
  return held;
}
