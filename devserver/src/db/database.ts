import type Database from 'better-sqlite3';

/** The open SQLite database every store of the backend reads and writes. */
export type Db = Database.Database;

/** A prepared statement of it. */
export type Statement = Database.Statement;
