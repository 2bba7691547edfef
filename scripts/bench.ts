// Runs every benchmark under scripts/bench/ in name order, then repeats each figure that has a
// target (the lines marked met / MISSED) in one summary; fails if any of them fails.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const dir = join(import.meta.dirname, 'bench');
const TARGET_LINE = /^\s*(met|MISSED)\s/;

function run(file: string): Promise<{ code: number; targets: string[] }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(dir, file)], { stdio: ['ignore', 'pipe', 'inherit'] });
    const targets: string[] = [];
    let rest = '';
    child.stdout.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop() ?? '';
      targets.push(...lines.filter((l) => TARGET_LINE.test(l)));
    });
    child.on('close', (code) => {
      if (TARGET_LINE.test(rest)) targets.push(rest);
      resolve({ code: code ?? 1, targets });
    });
  });
}

let failed = 0;
const summary: string[] = [];
for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts')).sort()) {
  console.log(`\n== ${file}`);
  const { code, targets } = await run(file);
  if (code !== 0) failed++;
  summary.push(`${file}${code === 0 ? '' : ' (failed)'}`, ...targets.map((t) => `  ${t.trim()}`));
}
console.log(`\n== every figure against its target\n${summary.join('\n')}`);
process.exit(failed ? 1 : 0);
