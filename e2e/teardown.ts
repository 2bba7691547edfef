import { readdirSync, rmSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { tmpdir } from 'node:os';

// Removes what the run left in the temporary folder: the workers' databases and uploads and the
// private build, all named after the run's prefix.
export default function teardown(): void {
  const prefix = process.env.E2E_DB_PREFIX;
  if (prefix && prefix.startsWith(tmpdir())) {
    const dir = dirname(prefix);
    for (const name of readdirSync(dir)) {
      if (name.startsWith(`${basename(prefix)}-`)) rmSync(join(dir, name), { recursive: true, force: true });
    }
  }
}
