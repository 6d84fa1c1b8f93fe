// Bytes of an exported bundle per package (or per app folder), read off its source map.
import fs from 'node:fs';
import zlib from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

interface RawMap {
  sources: string[];
  mappings: string;
}

/** The owner of a source: "@scope/name" or "name" for a package, "app: <folder>" for the project's own code. */
export function ownerOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const rest = source.slice(at + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  if (source.startsWith('\u0000') || source === '__prelude__') return '(bundler runtime)';
  const trimmed = source.replace(/^\/+/, '').replace(/\?.*$/, '');
  const folder = trimmed.includes('/') ? trimmed.slice(0, trimmed.indexOf('/')) : trimmed;
  return `app: ${folder}`;
}

/** Splits the generated code into per-source text by the map's segments (columns are UTF-16 units). */
function decodeLine(mappingLine: string, state: { source: number }): { column: number; source: number }[] {
  const segments: { column: number; source: number }[] = [];
  let column = 0;
  for (const segment of mappingLine.split(',')) {
    if (!segment) continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = DIGIT.get(char) ?? 0;
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += fields[0];
    if (fields.length > 1) state.source += fields[1];
    // The remaining fields (line, column, name) do not matter here.
    segments.push({ column, source: fields.length > 1 ? state.source : -1 });
  }
  return segments;
}

interface Unit {
  text: string;
  /** Index into the map's sources, or -1 when nothing tells. */
  source: number;
}

/**
 * Cuts the generated code into modules (a `__d(` line up to the next `__d(` or `__r(` line; a module
 * can span lines) and the runtime lines before them. A module counts for the source its mappings
 * name most; one without any mapping (a JSON file) for the next source nothing maps to, as the map
 * lists its sources in the bundle's module order.
 */
function unitsOf(code: string, map: RawMap): Unit[] {
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  const state = { source: 0 };
  const decoded = lines.map((_, index) => decodeLine(mappingLines[index] ?? '', state));
  const mapped = new Set(decoded.flatMap((segments) => segments.map((segment) => segment.source)));
  const units: Unit[] = [];
  let lastSource = -1;
  let index = 0;
  while (index < lines.length) {
    if (!lines[index].startsWith('__d(')) {
      // Runtime and polyfill lines: by the segments of the line.
      const segments = decoded[index];
      const line = lines[index];
      let owner = segments.find((segment) => segment.source >= 0)?.source ?? -1;
      let last = 0;
      for (const segment of segments) {
        if (segment.column > last) units.push({ text: line.slice(last, segment.column), source: owner });
        last = Math.max(last, segment.column);
        if (segment.source >= 0) owner = segment.source;
      }
      units.push({ text: line.slice(last) + '\n', source: owner });
      index++;
      continue;
    }
    let end = index + 1;
    while (end < lines.length && !lines[end].startsWith('__d(') && !lines[end].startsWith('__r(')) end++;
    const weight = new Map<number, number>();
    for (let lineIndex = index; lineIndex < end; lineIndex++) {
      const segments = decoded[lineIndex];
      segments.forEach((segment, at) => {
        if (segment.source < 0) return;
        const next = at + 1 < segments.length ? segments[at + 1].column : lines[lineIndex].length;
        weight.set(segment.source, (weight.get(segment.source) ?? 0) + next - segment.column);
      });
    }
    let source = [...weight].sort((a, b) => b[1] - a[1])[0]?.[0] ?? -1;
    if (source < 0) {
      let next = lastSource + 1;
      while (next < map.sources.length && mapped.has(next)) next++;
      if (next < map.sources.length) {
        mapped.add(next);
        source = next;
      }
    }
    if (source >= 0) lastSource = source;
    units.push({ text: lines.slice(index, end).join('\n') + '\n', source });
    index = end;
  }
  return units;
}

export interface OwnerBytes {
  owner: string;
  bytes: number;
  /** gzip size of this owner's code alone: roughly what leaving it out saves. */
  gzipAlone: number;
  files: number;
}

export function breakdown(bundles: { code: string; map: RawMap }[]): OwnerBytes[] {
  const byOwner = new Map<string, { text: string[]; files: Set<string> }>();
  for (const { code, map } of bundles) {
    for (const unit of unitsOf(code, map)) {
      const source = unit.source >= 0 ? map.sources[unit.source] : '(unmapped)';
      const owner = unit.source >= 0 ? ownerOf(source) : '(unmapped)';
      const entry = byOwner.get(owner) ?? { text: [], files: new Set<string>() };
      entry.text.push(unit.text);
      entry.files.add(source);
      byOwner.set(owner, entry);
    }
  }
  return [...byOwner]
    .map(([owner, { text, files }]) => {
      const joined = text.join('');
      return { owner, bytes: Buffer.byteLength(joined), gzipAlone: zlib.gzipSync(joined).length, files: files.size };
    })
    .sort((a, b) => b.bytes - a.bytes);
}

export interface BundleModule {
  id: number;
  source: string;
  deps: number[];
}

/** The modules of a bundle with the ids they require, from the `__d(factory, id, [deps])` lines. */
export function modulesOf(code: string, map: RawMap): BundleModule[] {
  const modules: BundleModule[] = [];
  for (const unit of unitsOf(code, map)) {
    const tail = /,(\d+),\[([\d,]*)\](?:,"[^"]*")?\);\s*$/.exec(unit.text);
    if (!unit.text.startsWith('__d(') || !tail) continue;
    const source = unit.source >= 0 ? map.sources[unit.source] : '(unmapped)';
    modules.push({ id: Number(tail[1]), source, deps: tail[2] ? tail[2].split(',').map(Number) : [] });
  }
  return modules;
}

/** The shortest chain of requires from the app's entry to each module whose source matches. */
export function whyIncluded(modules: BundleModule[], pattern: RegExp, entrySource = /expo-router\/entry/): string[][] {
  const byId = new Map(modules.map((module) => [module.id, module]));
  const entry = modules.find((module) => entrySource.test(module.source)) ?? modules[0];
  const parent = new Map<number, number>([[entry.id, -1]]);
  const queue = [entry.id];
  while (queue.length) {
    const id = queue.shift()!;
    for (const dep of byId.get(id)?.deps ?? []) {
      if (parent.has(dep)) continue;
      parent.set(dep, id);
      queue.push(dep);
    }
  }
  const chains: string[][] = [];
  const seen = new Set<string>();
  for (const module of modules) {
    if (!pattern.test(module.source) || !parent.has(module.id)) continue;
    const chain: string[] = [];
    for (let id = module.id; id !== -1; id = parent.get(id)!) chain.unshift(byId.get(id)?.source ?? String(id));
    // From the last of the app's own files on the way, to the first module that matches.
    const reached = chain.findIndex((source) => pattern.test(source));
    let from = 0;
    chain.slice(0, reached).forEach((source, index) => {
      if (!source.includes('node_modules')) from = index;
    });
    const shown = chain.slice(from, reached + 1);
    const key = `${shown[0]}→${shown[shown.length - 1]}`;
    if (seen.has(key)) continue;
    seen.add(key);
    chains.push(shown);
  }
  return chains;
}

export function readBundle(file: string): { code: string; map: RawMap } | null {
  const mapFile = `${file}.map`;
  if (!fs.existsSync(mapFile)) return null;
  return { code: fs.readFileSync(file, 'utf8'), map: JSON.parse(fs.readFileSync(mapFile, 'utf8')) as RawMap };
}

if (require.main === module) {
  const whyAt = process.argv.indexOf('--why');
  if (whyAt > 0) {
    const pattern = new RegExp(process.argv[whyAt + 1]);
    for (const file of process.argv.slice(2).filter((arg, index) => index + 2 !== whyAt && index + 2 !== whyAt + 1)) {
      const bundle = readBundle(file);
      if (!bundle) continue;
      const chains = whyIncluded(modulesOf(bundle.code, bundle.map), pattern);
      for (const chain of chains.slice(0, 40)) console.log(chain.map((source) => source.replace(/^.*node_modules\//, '')).join('\n  → '), '\n');
    }
    process.exit(0);
  }
  const files = process.argv.slice(2);
  const bundles = files.map(readBundle).filter((bundle): bundle is NonNullable<typeof bundle> => bundle !== null);
  for (const row of breakdown(bundles).slice(0, 60)) {
    console.log(`${(row.bytes / 1024).toFixed(1).padStart(9)} KB ${(row.gzipAlone / 1024).toFixed(1).padStart(8)} KB gz  ${String(row.files).padStart(4)}  ${row.owner}`);
  }
}
