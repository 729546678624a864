// Where the built app lies, whether this module runs from dist/ or from the
// sources (tests): the package root and its dist/ folder.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
// core/base → root, or dist/core/base → dist
const up = path.resolve(here, '..', '..');

export const DIST_DIR = path.basename(up) === 'dist' ? up : path.join(up, 'dist');
export const PACKAGE_ROOT = path.dirname(DIST_DIR);
