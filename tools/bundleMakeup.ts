/**
 * What a script of the exported web app is made of: its bytes attributed, through its source
 * map, to the package (or the app's own folder) each piece of code came from. The bundle's
 * runtime prelude and anything the map does not cover count as "(unmapped)".
 */
import fs from 'node:fs';

const digits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digitValue = new Map([...digits].map((c, i) => [c, i]));

/** The numbers of one segment of a source map's `mappings`, from its base-64 VLQ text. */
function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = digitValue.get(c);
    if (digit === undefined) throw new Error(`not a source map digit: ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/** The package a source path belongs to: `name` or `@scope/name` under node_modules, else the app's folder. */
export function packageOf(source: string): string {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const first = parts[at + 1] ?? '?';
    return first.startsWith('@') ? `${first}/${parts[at + 2] ?? '?'}` : first;
  }
  const own = parts.filter((p) => p !== '' && p !== '.' && p !== '..');
  return `(app) ${own.length > 1 ? own[0] : own.join('/')}`;
}

type SourceMap = { sources: string[]; mappings: string; sections?: unknown };

/** Bytes of generated code (as UTF-16 units of its text) per package, largest first. */
export function makeup(script: string, map: SourceMap): [string, number][] {
  if (map.sections) throw new Error('indexed source maps are not read');
  const lines = script.split('\n');
  const bytes = new Map<string, number>();
  const add = (name: string, n: number) => bytes.set(name, (bytes.get(name) ?? 0) + n);
  let source = 0;
  let mapped = 0;
  const nameOf = (at: number | undefined) =>
    at === undefined ? '(unmapped)' : packageOf(map.sources[at] ?? '?');
  map.mappings.split(';').forEach((line, index) => {
    const length = lines[index]?.length ?? 0;
    let column = 0;
    const segments: { column: number; source: number | undefined }[] = [];
    for (const text of line.split(',')) {
      if (!text) continue;
      const values = decodeSegment(text);
      column += values[0]!;
      if (values.length >= 4) source += values[1]!;
      segments.push({ column, source: values.length >= 4 ? source : undefined });
    }
    // Each segment runs to the next one along the line (the map need not list them in order).
    segments.sort((a, b) => a.column - b.column);
    if (segments.length === 0 || segments[0]!.column > 0) {
      add('(unmapped)', Math.min(segments[0]?.column ?? length, length));
    }
    segments.forEach((segment, i) => {
      const end = Math.min(segments[i + 1]?.column ?? length, length);
      if (end > segment.column) add(nameOf(segment.source), end - segment.column);
    });
    mapped += length + 1;
  });
  const total = script.length;
  if (total > mapped) add('(unmapped)', total - mapped);
  return [...bytes].sort((a, b) => b[1] - a[1]);
}

/** The makeup of the script file `file`, read with the map file beside it (`file.map`). */
export function makeupOfFile(file: string): [string, number][] {
  const script = fs.readFileSync(file, 'utf8');
  const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) as SourceMap;
  return makeup(script, map);
}
