// Browser and process tests run the built app: build once, before any test
// starts, so no test ever sees dist/ half rewritten.
import { buildAll, isStale } from '../dev/build.ts';

export default async function setup(): Promise<void> {
  if (isStale()) await buildAll();
}
