// The local cloud's SQLite file: users, codes, sessions, records and object metadata in one
// database in the data folder, in WAL mode so a crash loses at most the write under way. It holds
// password hashes, so its files are the owner's alone.
import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import path from 'node:path';

export type LocalCloudDatabase = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  email_key TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  confirmed INTEGER NOT NULL DEFAULT 0,
  attributes TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS codes (
  user_id TEXT PRIMARY KEY REFERENCES users(id),
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0,
  window_start INTEGER NOT NULL,
  sent_in_window INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sign_in_failures (
  email_key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  locked_until INTEGER
);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS records (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  model TEXT NOT NULL,
  id TEXT NOT NULL,
  body TEXT NOT NULL,
  UNIQUE (model, id)
);
-- Pages come in seq order within a model.
CREATE INDEX IF NOT EXISTS records_by_model ON records (model, seq);
CREATE TABLE IF NOT EXISTS objects (
  key TEXT PRIMARY KEY,
  file TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  etag TEXT NOT NULL
);
`;

const OWNER_ONLY = 0o600;

export function openDatabase(dataDir: string): LocalCloudDatabase {
  const file = path.join(dataDir, 'localcloud.sqlite');
  // SQLite gives its journal files the database file's mode, so the file is made owner-only first.
  closeSync(openSync(file, 'a', OWNER_ONLY));
  // An older copy may have been left readable by others.
  for (const name of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(name)) chmodSync(name, OWNER_ONLY);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}
