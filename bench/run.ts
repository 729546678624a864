// `npm run bench -- <suite>`: runs bench/<suite>.ts in a process of its own,
// so one suite's heap and timers never colour another's figures.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const suites = readdirSync(here)
  .filter((f) => f.endsWith('.ts') && f !== 'run.ts' && !f.endsWith('.test.ts') && !f.startsWith('_'))
  .map((f) => f.slice(0, -3))
  .sort();

const [suite, ...rest] = process.argv.slice(2);
if (!suite || !existsSync(path.join(here, `${suite}.ts`)) || suite === 'run') {
  console.error(`usage: npm run bench -- <suite> [args]\nsuites: ${suites.join(', ')}`);
  process.exit(2);
}

const child = spawn(process.execPath, ['--import', 'tsx', '--expose-gc', path.join(here, `${suite}.ts`), ...rest], {
  stdio: 'inherit',
});
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
