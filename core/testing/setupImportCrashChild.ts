// A core that imports one export file (replace) and is killed at one of the
// import's renames, for the crash test: run with
// `node --import tsx setupImportCrashChild.ts <user-data dir> <export file> <n>`.
// It SIGKILLs itself just before the n-th rename of the import; with n = 0 it
// finishes and prints how many renames the import made.
import fs from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';
import type { Host } from '../base/host.ts';

const [dir, exportFile, killAt] = process.argv.slice(2);
let renames = 0;
let counting = false;
const rename = fs.renameSync;
fs.renameSync = (from, to) => {
  if (counting && ++renames === Number(killAt)) process.kill(process.pid, 'SIGKILL');
  return rename(from, to);
};
// The modules below import renameSync by name; they must get this one.
syncBuiltinESMExports();

const { setHost } = await import('../base/host.ts');
const { setUserDataDir } = await import('../base/userData.ts');
setUserDataDir(dir);
// Only what an import asks of a host.
setHost({ pickFile: async () => exportFile, getVersion: () => '0.1.0', unregisterAllShortcuts() {}, registerShortcut: () => true, getUiChannel: () => null } as unknown as Host);
const setup = await import('../setup/setupTransfer.ts');
setup.prepareAtStart();
counting = true;
const preview = await setup.pickImportFile();
await setup.importFile(preview!.id, 'replace');
process.stdout.write(`${renames}\n`);
