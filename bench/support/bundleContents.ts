// What a web bundle is made of, from its source map: the bytes of the bundle that each
// package (or the app's own folders) produced, raw and gzip-compressed on their own.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

export interface Part {
  name: string;
  bytes: number;
  gzip: number;
}

/** The package of a source path ("react-native-web", "@expo/vector-icons"), or its app folder. */
export function partOf(source: string): string {
  const path = source.replace(/\\/g, '/');
  const inModules = path.lastIndexOf('node_modules/');
  if (inModules >= 0) {
    const [scope, name] = path.slice(inModules + 'node_modules/'.length).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  const inSrc = path.indexOf('src/');
  if (inSrc >= 0) return `app ${path.slice(inSrc).split('/').slice(0, 2).join('/')}`;
  return path.startsWith('[') || path === '' ? '(bundler runtime)' : `app ${path}`;
}

/** The parts of `bundlePath` by size, biggest first; what no mapping covers is "(unmapped)". */
export function bundleContents(bundlePath: string, mapPath = `${bundlePath}.map`): Part[] {
  const code = readFileSync(bundlePath, 'utf8');
  const map = JSON.parse(readFileSync(mapPath, 'utf8')) as RawSourceMap;
  const consumer = new SourceMapConsumer(map);
  const lines = code.split('\n');
  const chunks = new Map<string, string[]>();
  const add = (name: string, text: string) => {
    if (text === '') return;
    const list = chunks.get(name) ?? [];
    list.push(text);
    chunks.set(name, list);
  };
  // mappings in generated order: each covers its line up to the next one
  let line = 1;
  let column = 0;
  let owner = '(unmapped)';
  const flushTo = (toLine: number, toColumn: number) => {
    while (line < toLine) {
      add(owner, `${lines[line - 1]?.slice(column) ?? ''}\n`);
      line++;
      column = 0;
    }
    add(owner, lines[line - 1]?.slice(column, toColumn) ?? '');
    column = toColumn;
  };
  consumer.eachMapping(
    (m) => {
      flushTo(m.generatedLine, m.generatedColumn);
      owner = m.source ? partOf(m.source) : '(unmapped)';
    },
    undefined,
    SourceMapConsumer.GENERATED_ORDER,
  );
  flushTo(lines.length, lines[lines.length - 1].length);
  const parts: Part[] = [];
  for (const [name, texts] of chunks) {
    const text = texts.join('');
    parts.push({ name, bytes: Buffer.byteLength(text), gzip: gzipSync(text).length });
  }
  return parts.sort((a, b) => b.bytes - a.bytes);
}
