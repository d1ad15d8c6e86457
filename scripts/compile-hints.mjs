// Scripts marked for eager compilation: with the mark at the top of a file, the browser
// compiles all of its functions while the file is still being downloaded, on a thread of its
// own, instead of one function at a time on the page's main thread as the code first calls
// them. A browser without the mark reads a comment. A source map beside a marked file gets one
// empty line at its top, so it still matches.
//
// Marked are the scripts the page starts with, and the stock screen's own script: it carries
// the tab view, which no other screen uses, and its first open compiled more than a hundred
// functions on the spot (about 45 ms on a phone-speed CPU). The other screens' scripts are
// left as they are: their first opens compile a few functions, and marking every screen's
// script made the login screen's start block longer while those scripts come in.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { startScripts } from './first-picture.mjs';

const EAGER_MARK = '//# allFunctionsCalledOnLoad\n';
/** Where the build puts its scripts. */
const SCRIPTS = '_expo/static/js/web';
/** The screens whose own script is marked, by the name of the screen's module. */
const EAGER_SCREENS = ['StockScreen'];

/** The build's script of screen `name` (its module's name and a content hash). */
function screenScript(outDir, name) {
  const pattern = new RegExp(`^${name}-[0-9a-f]+\\.js$`);
  const found = readdirSync(join(outDir, SCRIPTS)).filter((file) => pattern.test(file));
  if (found.length !== 1) throw new Error(`the build has ${found.length} scripts of ${name}`);
  return `${SCRIPTS}/${found[0]}`;
}

/** Marks the scripts the page starts with (see first-picture.mjs) and the screens' above. */
export function markEagerScripts(outDir) {
  const scripts = [
    ...startScripts(outDir),
    ...EAGER_SCREENS.map((name) => screenScript(outDir, name)),
  ];
  for (const src of scripts) {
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
