import { join } from 'node:path';

import Database from 'better-sqlite3';

import type { SqlConnection, SqlValue } from './saleBookSql';

type Driver = InstanceType<typeof Database>;

/** Node's SQLite under the sale book's SQL, as the core tests run it. */
export function betterSqliteConnection(db: Driver): SqlConnection {
  const connection: SqlConnection = {
    run: async (sql, params: readonly SqlValue[] = []) => {
      db.prepare(sql).run(...params);
    },
    all: async (sql, params: readonly SqlValue[] = []) => db.prepare(sql).all(...params),
    async transaction(work) {
      db.exec('BEGIN');
      try {
        const value = await work(connection);
        db.exec('COMMIT');
        return value;
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
    },
  };
  return connection;
}

type Bind = (string | number | null | boolean)[];

/**
 * Stands in for expo-sqlite's database with Node's SQLite over a real file, so the Android adapter's
 * own calls (its pragmas, its transactions, reopening after a restart) run against a real engine.
 * Only the calls the adapter makes are here.
 */
export class FakeExpoSqliteDatabase {
  constructor(readonly db: Driver) {}

  async execAsync(source: string): Promise<void> {
    this.db.exec(source);
  }

  async runAsync(source: string, params: Bind): Promise<{ changes: number; lastInsertRowId: number }> {
    const result = this.db.prepare(source).run(...params);
    return {
      changes: result.changes,
      lastInsertRowId: Number(result.lastInsertRowid),
    };
  }

  async getAllAsync(source: string, params: Bind): Promise<unknown[]> {
    return this.db.prepare(source).all(...params);
  }

  // As expo-sqlite does it: BEGIN, the task, then COMMIT, or ROLLBACK when the task throws.
  async withTransactionAsync(task: () => Promise<void>): Promise<void> {
    await this.execAsync('BEGIN');
    try {
      await task();
      await this.execAsync('COMMIT');
    } catch (error) {
      await this.execAsync('ROLLBACK');
      throw error;
    }
  }
}

/** A stand-in for the `expo-sqlite` module; every database it opens is remembered for the test to read. */
export function fakeExpoSqliteModule() {
  const opened: FakeExpoSqliteDatabase[] = [];
  return {
    opened,
    openDatabaseAsync: async (name: string, _options?: unknown, directory?: string) => {
      if (directory === undefined) throw new Error('Tests give the sale book a folder of its own');
      const database = new FakeExpoSqliteDatabase(new Database(join(directory, name)));
      opened.push(database);
      return database;
    },
  };
}
