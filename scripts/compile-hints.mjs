// The scripts the page starts with are marked for eager compilation: with the mark at the
// top of a file, the browser compiles all of its functions while the file is still being
// downloaded, on a thread of its own, instead of one module at a time on the page's main
// thread as the start-up code first calls them. A browser without the mark reads a comment.
// A source map beside a marked file gets one empty line at its top, so it still matches.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { startScripts } from './first-picture.mjs';

const EAGER_MARK = '//# allFunctionsCalledOnLoad\n';

/** Marks the scripts the page starts with (see first-picture.mjs). */
export function markEagerScripts(outDir) {
  for (const src of startScripts(outDir)) {
    const path = join(outDir, src);
    const code = readFileSync(path, 'utf8');
    if (code.startsWith(EAGER_MARK)) continue;
    writeFileSync(path, EAGER_MARK + code);
    const mapPath = `${path}.map`;
    if (existsSync(mapPath)) {
      const map = JSON.parse(readFileSync(mapPath, 'utf8'));
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapPath, JSON.stringify(map));
    }
  }
}
