import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';

// Removes what the run left in the temporary folder: its database, uploads and private build.
export default function teardown(): void {
  const db = process.env.E2E_DB;
  if (db) for (const suffix of ['', '-wal', '-shm', '-uploads']) rmSync(db + suffix, { recursive: true, force: true });
  const app = process.env.E2E_APP;
  if (app && app.startsWith(tmpdir())) rmSync(app, { recursive: true, force: true });
}
