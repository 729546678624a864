// Every relative link of the project's Markdown files leads somewhere: the
// file exists, and a "#part" names a heading of it (as GitHub makes their
// anchors). Links to sites are left alone; nothing here goes on the network.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';

const SKIPPED = new Set(['node_modules', 'dist', 'release', '.git', 'artifacts']);

function markdownFiles(root: string, dir = root): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return SKIPPED.has(entry.name) ? [] : markdownFiles(root, file);
    return entry.name.endsWith('.md') ? [file] : [];
  });
}

/** The text without its code: fenced blocks and inline spans hold no links. */
function withoutCode(text: string): string {
  return text.replace(/^(```|~~~)[\s\S]*?^\1/gm, '').replace(/`[^`\n]*`/g, '');
}

/** The anchors of a file's headings, as GitHub writes them: lower case, punctuation gone, spaces as hyphens, repeats numbered. */
function anchorsOf(text: string): Set<string> {
  const seen = new Map<string, number>();
  const anchors = new Set<string>();
  for (const [, heading] of withoutCode(text.replace(/`/g, '')).matchAll(/^#{1,6}\s+(.+?)\s*#*\s*$/gm)) {
    const slug = heading
      .toLowerCase()
      .replace(/[^\p{L}\p{N}\s_-]/gu, '')
      .replace(/\s/g, '-');
    const n = seen.get(slug) ?? 0;
    seen.set(slug, n + 1);
    anchors.add(n === 0 ? slug : `${slug}-${n}`);
  }
  return anchors;
}

const LINK = /!?\[[^\]]*\]\(\s*<?([^)\s>]+)>?(?:\s+"[^"]*")?\s*\)|^\s*\[[^\]]+\]:\s*(\S+)/gm;

/** Every relative link of the Markdown files under `root` that leads nowhere, as "file: target". */
function brokenLinks(root: string): string[] {
  const broken: string[] = [];
  for (const file of markdownFiles(root)) {
    const text = readFileSync(file, 'utf8');
    for (const match of withoutCode(text).matchAll(LINK)) {
      const target = match[1] ?? match[2];
      if (/^[a-z][a-z0-9+.-]*:/i.test(target)) continue;
      const [pathPart, fragment] = target.split('#', 2) as [string, string | undefined];
      const resolved = pathPart === '' ? file : path.resolve(path.dirname(file), decodeURIComponent(pathPart));
      const where = `${path.relative(root, file)}: ${target}`;
      if (!existsSync(resolved)) {
        broken.push(where);
      } else if (fragment !== undefined && statSync(resolved).isFile() && resolved.endsWith('.md')) {
        if (!anchorsOf(readFileSync(resolved, 'utf8')).has(fragment.toLowerCase())) broken.push(where);
      }
    }
  }
  return broken;
}

describe('links in the Markdown files', () => {
  it('lead to files and headings that exist', () => {
    const root = path.resolve(import.meta.dirname, '..');
    expect(markdownFiles(root).length).toBeGreaterThan(1);
    expect(brokenLinks(root)).toEqual([]);
  });

  it('are found broken when a file or a heading is missing, and left alone when they point at a site or into code', () => {
    const root = mkdtempSync(path.join(os.tmpdir(), 'zentaro-links-'));
    onTestFinished(() => rmSync(root, { recursive: true, force: true }));
    writeFileSync(path.join(root, 'page.md'), '# A page\n\n## When a request is answered\n\n## Notes\n\n## Notes\n');
    writeFileSync(
      path.join(root, 'README.md'),
      [
        '[ok](page.md) [ok](page.md#when-a-request-is-answered) [ok](page.md#notes-1) [ok](#top-part)',
        '[missing](gone.md) [no heading](page.md#nothing) [no own heading](#elsewhere)',
        '[site](https://example.invalid/x.md) `[code](gone.md)`',
        '```',
        '[fenced](gone.md)',
        '```',
        '## Top part',
      ].join('\n'),
    );
    expect(brokenLinks(root)).toEqual(['README.md: gone.md', 'README.md: page.md#nothing', 'README.md: #elsewhere']);
  });
});
