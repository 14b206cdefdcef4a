/** The journeys run against the built client; `npm test` builds it before this suite. */
import { existsSync } from 'node:fs';

export default function setup(): void {
  if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run `npx vite build` first (npm test does)');
}
