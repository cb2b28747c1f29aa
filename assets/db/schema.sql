-- The erasure store: the empty database shipped inside the app as assets/SQLite.db and copied into the
-- app's private storage on first open. Rebuild the file after any change here:
--   npx tsx scripts/build-db.ts
-- The app never creates or alters these tables itself.

-- One row per erasure record: all chunk codes with the same action, machine and one-time password.
-- Ids are never reused (AUTOINCREMENT), so a chunk row can never come to belong to a later record.
CREATE TABLE "Action" (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  action TEXT NOT NULL,
  number_of_chunks INTEGER NOT NULL,
  status TEXT NOT NULL,
  data TEXT,
  hardware_id TEXT NOT NULL,
  session_param TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  created_by INTEGER,
  response TEXT,
  last_modified_at INTEGER
);

-- One record per (action, machine, one-time password), whatever the app does.
CREATE UNIQUE INDEX action_identity ON "Action" (action, hardware_id, session_param);

-- One row per stored chunk of a record; a chunk number is stored once per record.
CREATE TABLE Chunk (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  action_id INTEGER NOT NULL,
  chunk_number INTEGER NOT NULL,
  data TEXT NOT NULL
);

CREATE UNIQUE INDEX chunk_identity ON Chunk (action_id, chunk_number);

-- Scans with a start and a finishing time.
CREATE TABLE scan (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  details TEXT,
  created_at INTEGER,
  finished_at INTEGER,
  status TEXT NOT NULL DEFAULT 'STARTED'
);

PRAGMA user_version = 1;
