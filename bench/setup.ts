// Moving a large set-up: 1,000 Actions and Events, 200 Sounds and 100 MB of
// media exported, checked and imported (replace) into a second folder, with
// the longest stall of the core's thread while each step runs (a timer
// ticking every 5 ms measures it) and the peak memory above the start.
// Beside it, in the same run, the bare file work the import cannot avoid:
// reading the export whole and copying the media files. Also the start-up
// backup of that set-up.
import { spawn } from 'node:child_process';
import { copyFile, mkdir, readFile } from 'node:fs/promises';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { median, round } from './_measure.ts';

/**
 * Odd on purpose to keep: with three runs the median is a real middle run, so one slow run doesn't
 * move a figure.
 */
const RUNS = 3;
const ACTIONS = 1000;
const SOUNDS = 200;
const MEDIA_FILES = 40;
/**
 * 2.5 × 1,048,576 is 2,621,440, a whole number of bytes as a buffer size must be; times 40 files
 * that gives the 100 MB.
 */
const MEDIA_BYTES = 2.5 * 1024 * 1024;

/**
 * What one measured step cost. `peakMb` is growth over the memory held when the step began, not
 * the process's total.
 */
interface Step {
  ms: number;
  stallMs: number;
  peakMb: number;
}

/** Runs `work` with a 5 ms timer beside it: the longest gap between its ticks is the longest stall. */
async function measured(work: () => Promise<unknown>): Promise<Step> {
  const rssBefore = process.memoryUsage().rss;
  let peak = rssBefore;
  let last = performance.now();
  let stall = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    // An idle thread still shows a gap of about 5 ms, the timer's own period, so a stall near 5
    // means nothing blocked.
    stall = Math.max(stall, now - last);
    last = now;
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 5);
  const start = performance.now();
  await work();
  const ms = performance.now() - start;
  clearInterval(timer);
  // Counts the tail as well: if the last tick came at 100 ms and the work then held the thread
  // until it ended at 400, no tick ever saw that gap, and this line records the 300 ms.
  stall = Math.max(stall, performance.now() - last);
  return { ms, stallMs: stall, peakMb: (peak - rssBefore) / (1024 * 1024) };
}

/** A streamer's folder with a large set-up, written as the stores write it. */
function seed(dir: string): void {
  const now = new Date().toISOString();
  const media = path.join(dir, 'action-media');
  // `recursive` also makes `dir` itself, which `oneRun` leaves uncreated for the exporting side.
  mkdirSync(media, { recursive: true });
  const files = Array.from({ length: MEDIA_FILES }, (_, i) => {
    // File 7 ends in `000000000007`. `oneRun` builds the same names again to copy these files, so
    // the two patterns must change together.
    const file = path.join(media, `00000000-0000-4000-8000-${String(i).padStart(12, '0')}.mp4`);
    // Each file is filled with its own index as the byte value, so no two have the same content.
    writeFileSync(file, Buffer.alloc(MEDIA_BYTES, i));
    return file;
  });
  // Files are shared round-robin: 1,000 Actions over 40 files is 25 Actions a file, and Action 41
  // points at file 1. Every Action names screen `s-1`, which `overlay.json` below must declare.
  const actions = Array.from({ length: ACTIONS }, (_, i) => ({
    id: `a-${i}`, name: `Aksi ${i}`, screenId: 's-1', durationSeconds: 8, cooldownGlobalSeconds: 0, cooldownPerViewerSeconds: 0,
    fadeInOut: false, skipNextAction: false, repeatWithCombo: false, comboMax: 1000, createdAt: now, updatedAt: now,
    behaviors: [
      { type: 'show_media', mediaType: 'video', source: 'file', filePath: files[i % MEDIA_FILES], url: '', fileName: `clip ${i}.mp4`, volume: 80 },
      { type: 'show_alert', text: '{nickname} mengirim {gift} x{count}!' },
    ],
  }));
  // One Event for each Action, linked by id, with thresholds running from 0 to 999 coins.
  const events = actions.map((a, i) => ({
    id: `e-${i}`, name: `Event ${i}`, enabled: true, audience: { type: 'any', usernames: [] }, trigger: { type: 'gift_min_coin', minCoins: i },
    actionIds: [a.id], randomActionIds: [], cooldownGlobalSeconds: 0, cooldownPerViewerSeconds: 0, createdAt: now, updatedAt: now,
  }));
  // Sounds use a URL and no file, so the only media on disk is what the Actions point at.
  const sounds = Array.from({ length: SOUNDS }, (_, i) => ({
    id: `so-${i}`, name: `Suara ${i}`, enabled: true, audience: { type: 'any', usernames: [] }, trigger: { type: 'chat' },
    sound: { source: 'url', filePath: '', url: `https://sounds.test/${i}.mp3`, fileName: '' }, volume: 80, keystroke: '', createdAt: now, updatedAt: now,
  }));
  writeFileSync(path.join(dir, 'actions.json'), JSON.stringify({ actions }));
  writeFileSync(path.join(dir, 'events.json'), JSON.stringify({ events }));
  writeFileSync(path.join(dir, 'sounds.json'), JSON.stringify({ globalEnabled: true, sounds }));
  writeFileSync(path.join(dir, 'overlay.json'), JSON.stringify({ token: 'a'.repeat(32), screens: [{ id: 's-1', name: 'Screen 1', maxQueueLength: 1000 }], port: null }));
}

/** One step in a process of its own, over one folder, so the stores read that folder and no other. */
async function child(mode: string, dir: string, file: string): Promise<void> {
  const { installFakeHost } = await import('../core/testing/fakeHost.ts');
  const { setUserDataDir } = await import('../core/base/userData.ts');
  const host = installFakeHost();
  setUserDataDir(dir);
  // Imported only after the folder is set, so anything this module or its imports read while
  // loading already sees `dir`.
  const setup = await import('../core/setup/setupTransfer.ts');
  let out: Record<string, unknown>;
  if (mode === 'export') {
    host.nextSavePath = file;
    const exportStep = await measured(() => setup.exportToFile());
    const { makeBackup } = await import('../core/setup/setupBackups.ts');
    // The clock starts after the import above, which keeps module loading out of the backup's
    // time.
    const backupStart = performance.now();
    makeBackup('start');
    out = { exportStep, backupMs: performance.now() - backupStart };
  } else {
    host.nextPickedFile = file;
    let id = '';
    // `measured` drops the work's result, so the id is carried out through the outer variable for
    // `importFile`. If nothing was picked, the null access throws and the child fails rather than
    // timing an empty import.
    const pickStep = await measured(async () => (id = (await setup.pickImportFile())!.id));
    const importStep = await measured(() => setup.importFile(id, 'replace'));
    out = { pickStep, importStep };
  }
  await host.cleanup();
  // The result must be the last line on stdout, since `runChild` parses that line and ignores any
  // before it.
  process.stdout.write(`${JSON.stringify(out)}\n`);
}

/**
 * Starts this same file again with a mode, and resolves to the object that `child` printed. Any
 * exit code but 0, including the null left by a signal, rejects; stderr goes straight to the
 * terminal.
 */
function runChild(mode: string, dir: string, file: string): Promise<any> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), mode, dir, file], { stdio: ['ignore', 'pipe', 'inherit'] });
    let stdout = '';
    proc.stdout.on('data', (d) => (stdout += d));
    proc.on('exit', (code) => (code === 0 ? resolve(JSON.parse(stdout.trim().split('\n').pop()!)) : reject(new Error(`${mode} failed (${code})`))));
  });
}

interface Run {
  exportStep: Step;
  pickStep: Step;
  importStep: Step;
  backupMs: number;
  baselineMs: number;
  fileMb: number;
}

/**
 * One full round in a fresh temporary folder: seed, export, baseline, import. The order matters,
 * as the baseline and the import both read the file the export wrote.
 */
async function oneRun(): Promise<Run> {
  const root = mkdtempSync(path.join(os.tmpdir(), 'zentaro-bench-setup-'));
  try {
    const from = path.join(root, 'from');
    const to = path.join(root, 'to');
    mkdirSync(to);
    seed(from);
    const exported = path.join(root, 'export.json');
    const { exportStep, backupMs } = await runChild('export', from, exported);

    // the bare work: the export read whole, the media copied
    const copies = path.join(root, 'copies');
    await mkdir(copies);
    const baselineStart = performance.now();
    await readFile(exported);
    for (let i = 0; i < MEDIA_FILES; i++) {
      const name = `00000000-0000-4000-8000-${String(i).padStart(12, '0')}.mp4`;
      await copyFile(path.join(from, 'action-media', name), path.join(copies, name));
    }
    const baselineMs = performance.now() - baselineStart;

    const { pickStep, importStep } = await runChild('import', to, exported);
    return { exportStep, pickStep, importStep, backupMs, baselineMs, fileMb: statSync(exported).size / (1024 * 1024) };
  } finally {
    // Runs after a failed step too, so the seeded media and the export don't pile up in the
    // temporary folder.
    rmSync(root, { recursive: true, force: true });
  }
}

const [mode, dirArg, fileArg] = process.argv.slice(2);
// The child's way in: it exits here, before the loop below could start further runs.
if (mode === 'export' || mode === 'import') {
  await child(mode, dirArg, fileArg);
  process.exit(0);
}

const runs: Run[] = [];
// One after another, so runs don't compete for the disk and processor.
for (let i = 0; i < RUNS; i++) runs.push(await oneRun());
/**
 * Each figure gets its own median, so two figures on one printed line may come from different
 * runs.
 */
const med = (pick: (r: Run) => number) => median(runs.map(pick));
const line = (label: string, pick: (r: Run) => Step) =>
  console.log(
    `${label}: median ${round(med((r) => pick(r).ms), 0)} ms, longest stall of the core's thread ${round(med((r) => pick(r).stallMs), 1)} ms, ` +
      `peak memory +${round(med((r) => pick(r).peakMb), 0)} MB`,
  );
const fileMb = med((r) => r.fileMb);
console.log(`a set-up of ${ACTIONS} Actions, ${ACTIONS} Events, ${SOUNDS} Sounds and ${MEDIA_FILES} media files of ${MEDIA_BYTES / 1024 / 1024} MB: a ${round(fileMb, 0)} MB export`);
line('export to a file', (r) => r.exportStep);
line('pick and check the file', (r) => r.pickStep);
line('import it (replace) into a fresh folder', (r) => r.importStep);
const baselineMs = med((r) => r.baselineMs);
/**
 * Summed within each run before the median. With pick and import times of 1+9, 2+2 and 9+1 this
 * gives 10, where adding the separate medians would give 4.
 */
const transferMs = med((r) => r.pickStep.ms + r.importStep.ms);
console.log(`beside it, the export read whole and the media copied: median ${round(baselineMs, 0)} ms`);
console.log(`start-up backup of the set-up's documents: median ${round(med((r) => r.backupMs), 1)} ms`);
console.log(`over ${RUNS} runs`);
// The same figures as one JSON line. `ratio` is pick plus import over the bare file work, taken
// from unrounded values: 3,000 ms against 1,500 ms gives 2.
console.log(
  JSON.stringify({
    suite: 'setup',
    file_mb: round(fileMb, 0),
    export_ms: round(med((r) => r.exportStep.ms), 0),
    export_stall_ms: round(med((r) => r.exportStep.stallMs), 1),
    pick_ms: round(med((r) => r.pickStep.ms), 0),
    pick_stall_ms: round(med((r) => r.pickStep.stallMs), 1),
    pick_peak_mb: round(med((r) => r.pickStep.peakMb), 0),
    import_ms: round(med((r) => r.importStep.ms), 0),
    import_stall_ms: round(med((r) => r.importStep.stallMs), 1),
    backup_ms: round(med((r) => r.backupMs), 1),
    baseline_ms: round(baselineMs, 0),
    ratio: round(transferMs / baselineMs, 2),
  }),
);
