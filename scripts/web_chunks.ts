// The web export's scripts, reshaped for a fast first screen (the steps run in this order):
//
// - joinSharedChunk: modules shared by lazy chunks travel with them, not with index.html.
//   Metro's web serializer moves every module that two lazy chunks share into one "__common"
//   script and has index.html load it with the entry, although none of it runs before a lazy
//   chunk does. Here each of its modules goes in front of the lazy chunk through which every
//   chunk needing it is imported (Home's chunk for what Home needs, the navigator's chunk behind
//   it for what only the other screens need), so it is defined before any of them runs and
//   fetched no sooner (a module defined twice keeps its first definition).
// - preloadOnSessionStart: with a stored session the page's first script preloads Home's chunk
//   and the files Home draws first.
// - splitPageScripts: the entry is served in parts that compile side by side.
// - hintEagerCompile: V8's eager-compile hint on the page's scripts and Home's chunk.
import { createHash } from 'node:crypto';
import { Script } from 'node:vm';

export type Artifact = {
  filename: string;
  originFilename?: string;
  type: string;
  metadata: {
    isAsync?: boolean;
    requires?: string[];
    modulePaths?: string[];
    /** Per module id: the URL of the chunk each of its dynamic imports loads. */
    paths?: Record<string, Record<string, string>>;
    [key: string]: unknown;
  };
  source: string;
};

type SourceMap = { version: number; file?: string; debugId?: string; [key: string]: unknown };

const SHARED = /(^|\/)__common-[0-9a-f]+\.js$/;
const TRAILER = /(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\s*$/;

/** The chunk's name with a new hash: it stands for the old (hashed) name plus what was joined in. */
function renamed(filename: string, joined: string): string {
  const hash = createHash('md5').update(`${filename}\n${joined}`).digest('hex');
  return filename.replace(/-[0-9a-f]+\.js$/, `-${hash}.js`);
}

function lazyTargets(artifact: Artifact): string[] {
  return Object.values(artifact.metadata.paths ?? {}).flatMap((byId) => Object.values(byId));
}

function byUrl(artifacts: Artifact[], url: string): Artifact | undefined {
  return artifacts.find((a) => a.type === 'js' && (url === a.filename || url.endsWith(`/${a.filename}`)));
}

function replaceAll(text: string, names: Map<string, string>): string {
  let out = text;
  for (const [from, to] of names) out = out.split(from).join(to);
  return out;
}

/** One module definition of a chunk: its id, the ids it requires, and its lines in the chunk. */
type Definition = { id: number; deps: number[]; from: number; to: number };

// Where a definition's factory ends: `},<id>,` then its dependencies, as a list of ids or, where
// it imports lazily, an object of ids with the chunks' paths, then an optional name and `);`.
const FACTORY_END = /\},\s*(\d+),\s*(?=[[{])/g;

/** The id and the ids it requires, from the text after a definition's factory; null if it is none. */
function definitionEnd(text: string): { id: number; deps: number[] } | null {
  for (const end of [...text.matchAll(FACTORY_END)].reverse()) {
    const rest = text.slice(end.index + end[0].length).replace(/\);?\s*$/, '');
    // The dependencies, with the module's name after them where the export keeps it.
    const named = /^([\s\S]*?)(?:,\s*"[^"]*")?$/.exec(rest)![1]!;
    try {
      const deps = JSON.parse(named) as unknown;
      const values = Array.isArray(deps)
        ? deps
        : Object.entries(deps as Record<string, unknown>).flatMap(([k, v]) => (k === 'paths' ? [] : [v]));
      return { id: Number(end[1]), deps: values.filter((v): v is number => typeof v === 'number') };
    } catch {
      // Not the end: the text of the factory itself.
    }
  }
  return null;
}

/**
 * The module definitions of a chunk's code, or null where a definition cannot be read (then the
 * shared modules travel together, as Metro grouped them).
 */
function definitions(code: string): Definition[] | null {
  const lines = code.split('\n');
  const starts = lines.flatMap((line, i) => (line.startsWith('__d(') ? [i] : []));
  const defs: Definition[] = [];
  for (const [k, from] of starts.entries()) {
    const to = starts[k + 1] ?? lines.length;
    const end = definitionEnd(lines.slice(from, to).join('\n'));
    if (!end) return null;
    defs.push({ ...end, from, to });
  }
  return defs;
}

/** The ids a module loads with a dynamic import, which do not have to be defined before it runs. */
function lazyIds(artifact: Artifact, id: number): Set<number> {
  return new Set(Object.keys(artifact.metadata.paths?.[String(id)] ?? {}).map(Number));
}

/**
 * Where each shared module goes: in front of the chunk nearest the page through which every
 * lazy chunk that needs it is imported, so that it is defined before any of them runs and is
 * fetched no sooner than the first of them can be. A module needed by chunks that the page
 * imports on separate paths goes in front of every chunk the page imports, as Metro's one shared
 * script would have been loaded. Null when a lazy chunk's definitions cannot be read.
 */
function sharedPlaces(
  artifacts: Artifact[],
  shared: Artifact,
  sharedDefs: Definition[],
  pageTargets: Artifact[],
): Map<number, Artifact[]> | null {
  const sharedById = new Map(sharedDefs.map((d) => [d.id, d]));
  const chunks = artifacts.filter((a) => a.type === 'js' && a.metadata.isAsync);

  // The chunks each chunk imports; a chunk imported by shared code may come from anywhere.
  const parents = new Map<Artifact, Set<Artifact | 'page'>>(chunks.map((c) => [c, new Set()]));
  for (const page of pageTargets) parents.get(page)?.add('page');
  for (const url of lazyTargets(shared)) {
    const target = byUrl(artifacts, url);
    if (target) parents.get(target)?.add('page');
  }
  for (const chunk of chunks) {
    for (const url of lazyTargets(chunk)) {
      const target = byUrl(artifacts, url);
      if (target && target !== chunk) parents.get(target)?.add(chunk);
    }
  }
  // Dominators: the chunks every import path from the page to a chunk passes through.
  const all = new Set(chunks);
  const dominators = new Map<Artifact, Set<Artifact>>(
    chunks.map((c) => [c, parents.get(c)!.size ? all : new Set([c])]),
  );
  for (let changed = true; changed;) {
    changed = false;
    for (const chunk of chunks) {
      const above = [...parents.get(chunk)!].map((p) => (p === 'page' ? new Set<Artifact>() : dominators.get(p)!));
      const through = above.length ? [...above[0]!].filter((c) => above.every((set) => set.has(c))) : [];
      const next = new Set([...through, chunk]);
      if (next.size !== dominators.get(chunk)!.size) {
        dominators.set(chunk, next);
        changed = true;
      }
    }
  }

  // The shared modules each chunk needs defined before it runs: what its modules require, and so on.
  const neededBy = new Map<number, Artifact[]>();
  for (const chunk of chunks) {
    const own = definitions(chunk.source.replace(TRAILER, ''));
    if (!own) return null;
    const seen = new Set<number>();
    const visit = (holder: Artifact, def: { id: number; deps: number[] }) => {
      const lazy = lazyIds(holder, def.id);
      for (const dep of def.deps) {
        const next = sharedById.get(dep);
        if (lazy.has(dep) || !next || seen.has(dep)) continue;
        seen.add(dep);
        neededBy.set(dep, [...(neededBy.get(dep) ?? []), chunk]);
        visit(shared, next);
      }
    };
    for (const def of own) visit(chunk, def);
  }

  const places = new Map<number, Artifact[]>();
  for (const def of sharedDefs) {
    const needers = neededBy.get(def.id) ?? [];
    const common = needers.length
      ? [...dominators.get(needers[0]!)!].filter((c) => needers.every((n) => dominators.get(n)!.has(c)))
      : [];
    // Dominators of one chunk form a chain: the one with the most dominators is the nearest.
    const nearest = common.sort((a, b) => dominators.get(b)!.size - dominators.get(a)!.size)[0];
    places.set(def.id, nearest ? [nearest] : pageTargets);
  }
  return places;
}

/**
 * Takes the shared chunk out of the page: each of its modules goes in front of the lazy chunk
 * that is loaded before every chunk needing it (see sharedPlaces), and every chunk whose text
 * changes gets a new content name (so caches stay right). `pathOf` names the modules (ids to
 * project paths) for the chunks' module lists. Artifacts without a shared chunk come back unchanged.
 */
export function joinSharedChunk(artifacts: Artifact[], pathOf?: ReadonlyMap<number, string>): Artifact[] {
  const shared = artifacts.find((a) => a.type === 'js' && SHARED.test(a.filename));
  if (!shared) return artifacts;
  const pages = artifacts.filter(
    (a) => a.type === 'js' && !a.metadata.isAsync && a.metadata.requires?.includes(shared.filename),
  );
  const pageTargets = new Set<Artifact>();
  for (const page of pages) {
    for (const url of lazyTargets(page)) {
      const target = byUrl(artifacts, url);
      if (!target) throw new Error(`web_chunks: the page imports ${url}, which is not among the chunks`);
      pageTargets.add(target);
    }
  }
  if (pageTargets.size === 0) throw new Error('web_chunks: a shared chunk but no lazy chunk to carry it');

  const sharedMap = artifacts.find((a) => a.type === 'map' && a.filename === `${shared.filename}.map`);
  const parsedSharedMap = sharedMap ? (JSON.parse(sharedMap.source) as PlainMap) : null;
  const sharedCode = shared.source.replace(TRAILER, '');
  const sharedLines = sharedCode.split('\n');
  // Split by module only where the map can be split by line too.
  const defs = parsedSharedMap?.sections ? null : definitions(sharedCode);
  const places = defs && sharedPlaces(artifacts, shared, defs, [...pageTargets]);

  // What goes in front of each chunk: the shared chunk's lines in their order (with whatever
  // comes before its first definition), and the paths of those modules.
  const fronts = new Map<string, { lines: number[]; paths: string[] }>();
  if (defs && places) {
    const head = Array.from({ length: defs[0]?.from ?? sharedLines.length }, (_, i) => i);
    for (const def of defs) {
      for (const chunk of places.get(def.id)!) {
        const front = fronts.get(chunk.filename) ?? { lines: [...head], paths: [] };
        for (let line = def.from; line < def.to; line += 1) front.lines.push(line);
        const path = pathOf?.get(def.id);
        if (path) front.paths.push(path);
        fronts.set(chunk.filename, front);
      }
    }
  } else {
    const everyLine = sharedLines.map((_, i) => i);
    for (const target of pageTargets)
      fronts.set(target.filename, { lines: everyLine, paths: shared.metadata.modulePaths ?? [] });
  }
  // Without module names, each chunk lists every shared module it may hold.
  if (places && !pathOf) for (const front of fronts.values()) front.paths = shared.metadata.modulePaths ?? [];

  const out = artifacts
    .filter((a) => a !== shared && a !== sharedMap)
    .map((a) => ({ ...a, metadata: { ...a.metadata } }));
  const copyOf = (filename: string) => out.find((o) => o.filename === filename)!;

  for (const [filename, front] of fronts) {
    const target = copyOf(filename);
    const code = front.lines.map((i) => sharedLines[i]!).join('\n');
    target.source = `${code}\n${target.source}`;
    target.metadata.modulePaths = [...front.paths, ...(target.metadata.modulePaths ?? [])];
    target.metadata.paths = { ...shared.metadata.paths, ...target.metadata.paths };
    const map = out.find((a) => a.type === 'map' && a.filename === `${filename}.map`);
    if (map && parsedSharedMap) {
      const own = JSON.parse(map.source) as SourceMap;
      const index: SourceMap = {
        version: 3,
        file: own.file,
        ...(own.debugId ? { debugId: own.debugId } : {}),
        sections: [
          {
            offset: { line: 0, column: 0 },
            map: parsedSharedMap.sections ? parsedSharedMap : mapOfLines(parsedSharedMap, front.lines),
          },
          { offset: { line: front.lines.length, column: 0 }, map: own },
        ],
      };
      map.source = JSON.stringify(index);
    }
  }
  for (const a of out) a.metadata.requires = a.metadata.requires?.filter((r) => r !== shared.filename);

  // New names for the joined chunks and, in turn, for every chunk that names a renamed one.
  const names = new Map<string, string>();
  for (const filename of fronts.keys()) names.set(filename, renamed(filename, shared.filename));
  for (let grew = true; grew;) {
    grew = false;
    for (const a of out) {
      if (a.type !== 'js' || names.has(a.filename)) continue;
      if ([...names.keys()].some((name) => a.source.includes(name))) {
        names.set(a.filename, renamed(a.filename, shared.filename));
        grew = true;
      }
    }
  }
  for (const a of out) {
    const base = a.type === 'map' ? a.filename.replace(/\.map$/, '') : a.filename;
    const next = names.get(base);
    if (a.type === 'js') {
      a.source = replaceAll(a.source, names);
      if (a.metadata.paths)
        a.metadata.paths = JSON.parse(
          replaceAll(JSON.stringify(a.metadata.paths), names),
        ) as Artifact['metadata']['paths'];
      a.metadata.requires = a.metadata.requires?.map((r) => names.get(r) ?? r);
    }
    if (next) a.filename = a.type === 'map' ? `${next}.map` : next;
  }
  return out;
}

/** V8's hint that every function in the file runs at load: compiled while it downloads, off the main thread. */
export const EAGER_COMPILE = '//# allFunctionsCalledOnLoad';

// A phone's bundle is Hermes bytecode, compiled ahead: only scripts of a web export get the hint.
const WEB_SCRIPT = /(^|\/)_expo\/static\/js\/web\//;

/**
 * Marks the scripts index.html loads for eager compiling, and the lazy chunks named here.
 * Nearly all of the entry runs before the first screen, and without the hint each function is
 * compiled on the main thread when it is first called. Other lazy chunks stay as they are: most
 * of their code waits for a later screen. (The hint has to be the file's first line; source maps
 * move down by one line.)
 */
export function hintEagerCompile(artifacts: Artifact[], alsoLazy: ReadonlySet<string> = new Set()): Artifact[] {
  const pages = new Set(
    artifacts
      .filter(
        (a) => a.type === 'js' && WEB_SCRIPT.test(a.filename) && (!a.metadata.isAsync || alsoLazy.has(a.filename)),
      )
      .filter((a) => typeof a.source === 'string' && !a.source.startsWith(EAGER_COMPILE))
      .map((a) => a.filename),
  );
  return artifacts.map((a) => {
    if (a.type === 'js' && pages.has(a.filename)) return { ...a, source: `${EAGER_COMPILE}\n${a.source}` };
    if (a.type === 'map' && pages.has(a.filename.replace(/\.map$/, ''))) return { ...a, source: shiftedMap(a.source) };
    return a;
  });
}

/**
 * The lazy chunk a start with a stored session draws its first screen from (Home's), the
 * browser-store key whose presence says a session is stored, and the files that screen draws in
 * its first frame (project paths of images and fonts the chunk names).
 */
export type SessionStart = {
  module: string;
  storedKey: string;
  assets?: readonly string[];
  /** The lazy chunk of the other screens, preloaded as well when the page starts on another address than "/". */
  deepModule?: string;
};

const RUNTIME = /(^|\/)__expo-metro-runtime-[0-9a-f]+\.js$/;

function holding(artifacts: Artifact[], module: string): Artifact {
  const wanted = module.replace(/\\/g, '/');
  const found = artifacts.filter(
    (a) =>
      a.type === 'js' &&
      a.metadata.isAsync &&
      (a.metadata.modulePaths ?? []).some((p) => p.replace(/\\/g, '/').endsWith(`/${wanted}`)),
  );
  if (found.length !== 1)
    throw new Error(`web_chunks: expected one lazy chunk holding ${module}, found ${found.length}`);
  return found[0]!;
}

/** The script index.html runs first: Metro's runtime, or the entry when the runtime is part of it. */
function firstScript(artifacts: Artifact[]): Artifact {
  const pages = artifacts.filter((a) => a.type === 'js' && WEB_SCRIPT.test(a.filename) && !a.metadata.isAsync);
  const first = pages.find((a) => RUNTIME.test(a.filename)) ?? (pages.length === 1 ? pages[0] : undefined);
  if (!first) throw new Error('web_chunks: no script that the page runs first, to start the preload from');
  return first;
}

const FONT = /\.(ttf|otf|woff2?)$/;

/**
 * The address under which the chunk's text names a project asset: the export serves it as
 * `/assets/<folder>/<name>.<content hash>.<extension>`.
 */
function assetUrl(chunk: Artifact, path: string): string {
  const at = path.lastIndexOf('.');
  const stem = path.slice(0, at).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const pattern = new RegExp(`"(/assets/${stem}\\.[0-9a-f]{32}${path.slice(at).replace('.', '\\.')})"`);
  const found = pattern.exec(chunk.source);
  if (!found) throw new Error(`web_chunks: the chunk ${chunk.filename} names no asset ${path}`);
  return found[1]!;
}

/** `at`: on which start a file is preloaded: any, only on "/" (Home's pictures), only on another address. */
type Preload = { href: string; as: 'script' | 'font' | 'image'; at?: 'home' | 'deep' };

/** One line of script: with a stored session, the page preloads these (a script is compiled too). */
function sessionStartSnippet(preloads: Preload[], storedKey: string): string {
  const key = JSON.stringify(storedKey);
  // Fonts are fetched without credentials, and a preload serves only a fetch made the same way.
  const list = JSON.stringify(preloads.map((p) => [p.href, p.as, p.at ?? '']));
  return (
    `(function(){try{var t=window.localStorage.getItem(${key});if(!t||!t.trim())return;` +
    `var h=window.location.pathname.replace(/\\/+$/,"")===""?"home":"deep";` +
    `${list}.forEach(function(p){if(p[2]&&p[2]!==h)return;var l=document.createElement("link");l.rel="preload";l.as=p[1];l.href=p[0];` +
    `if(p[1]==="font")l.crossOrigin="anonymous";document.head.appendChild(l)})}catch(e){}})();`
  );
}

/**
 * The artifacts with `script`'s text replaced by `source`, under the content name that text gets:
 * its map (moved with `map`) and every script that requires it follow the new name; `before` go
 * just ahead of it and `requires` becomes its own.
 */
function withNewText(
  artifacts: Artifact[],
  script: Artifact,
  {
    source,
    map,
    requires = script.metadata.requires,
    before = [],
  }: {
    source: string;
    map: (old: string) => string;
    requires?: string[];
    before?: Artifact[];
  },
): Artifact[] {
  const name = renamed(script.filename, source);
  const names = new Map([[script.filename, name]]);
  return artifacts.flatMap((a) => {
    if (a === script)
      return [
        ...before,
        { ...a, filename: name, source: replaceAll(source, names), metadata: { ...a.metadata, requires } },
      ];
    if (a.type === 'map' && a.filename === `${script.filename}.map`)
      return [{ ...a, filename: `${name}.map`, source: map(a.source) }];
    if (a.type !== 'js' || !a.metadata.requires?.includes(script.filename)) return [a];
    return [{ ...a, metadata: { ...a.metadata, requires: a.metadata.requires.map((r) => names.get(r) ?? r) } }];
  });
}

/**
 * A start with a stored session begins with Home's chunk. The entry asks for it as soon as it
 * runs, but by then the browser has spent a while compiling the entry itself; the script the page
 * runs first (Metro's small runtime) begins here with a check of the store (only whether a token
 * is there: the app proves the session as before) and preloads the chunk, which then downloads
 * and compiles beside the entry, and the pictures and fonts Home draws first, so that its first
 * frame has its icons. A start without a session loads nothing more. The script gets a new
 * content name, since its text now names the chunk, and its source map moves down a line.
 */
export function preloadOnSessionStart(
  artifacts: Artifact[],
  start: SessionStart,
): { artifacts: Artifact[]; chunk: string; deepChunk?: string } {
  const chunk = holding(artifacts, start.module);
  const first = firstScript(artifacts);
  // The address the page's own loader asks for, so that it finds the preloaded script.
  const urls = artifacts.flatMap(lazyTargets);
  const urlOf = (c: Artifact) => urls.find((u) => u === c.filename || u.endsWith(`/${c.filename}`)) ?? `/${c.filename}`;

  const preloads: Preload[] = [
    { href: urlOf(chunk), as: 'script' },
    ...(start.assets ?? []).map((path) =>
      FONT.test(path)
        ? ({ href: assetUrl(chunk, path), as: 'font' } as const)
        : ({ href: assetUrl(chunk, path), as: 'image', at: 'home' } as const),
    ),
    ...(start.deepModule
      ? [{ href: urlOf(holding(artifacts, start.deepModule)), as: 'script', at: 'deep' } as const]
      : []),
  ];
  const source = `${sessionStartSnippet(preloads, start.storedKey)}\n${first.source}`;
  const deep = start.deepModule ? holding(artifacts, start.deepModule).filename : undefined;
  return {
    artifacts: withNewText(artifacts, first, { source, map: shiftedMap }),
    chunk: chunk.filename,
    ...(deep ? { deepChunk: deep } : {}),
  };
}

// Base64 VLQ, the number code of source maps' "mappings".
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function decodeLine(line: string, state: number[]): number[][] {
  const segments: number[][] = [];
  state[0] = 0; // the generated column starts again on every line
  for (const text of line.split(',')) {
    if (text === '') continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const ch of text) {
      const digit = B64.indexOf(ch);
      value += (digit & 31) << shift;
      if (digit & 32) shift += 5;
      else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    segments.push(fields.map((delta, i) => (state[i] = (state[i] ?? 0) + delta)));
  }
  return segments;
}

function encodeLine(segments: number[][], state: number[]): string {
  state[0] = 0;
  return segments
    .map((fields) =>
      fields
        .map((absolute, i) => {
          let value = absolute - (state[i] ?? 0);
          state[i] = absolute;
          value = value < 0 ? (-value << 1) | 1 : value << 1;
          let out = '';
          do {
            let digit = value & 31;
            value >>>= 5;
            if (value > 0) digit |= 32;
            out += B64[digit];
          } while (value > 0);
          return out;
        })
        .join(''),
    )
    .join(',');
}

type PlainMap = SourceMap & { mappings?: string; sections?: unknown };

/** The map of these lines of a file, in this order, as a map of its own. */
function mapOfLines(map: PlainMap, order: readonly number[]): PlainMap {
  const decoded: number[] = [];
  const lines = (map.mappings ?? '').split(';').map((line) => decodeLine(line, decoded));
  const encoded: number[] = [];
  return { ...map, mappings: order.map((i) => encodeLine(lines[i] ?? [], encoded)).join(';') };
}

/** Page scripts larger than this are served as several, which the browser compiles side by side. */
export const PART_BYTES = 160_000;

/**
 * Splits the page's large scripts at module boundaries into parts that index.html loads one
 * after the other (each `defer`, so they run in order), the last one being the script itself
 * with the statements that start the app. Defining a module runs none of it, so the split changes
 * nothing in what runs; but each script is compiled on a thread of its own while it downloads,
 * and the page starts when the slowest part is compiled rather than the whole.
 */
export function splitPageScripts(artifacts: Artifact[], maxBytes = PART_BYTES): Artifact[] {
  let out = artifacts;
  for (const script of artifacts) {
    if (script.type !== 'js' || !WEB_SCRIPT.test(script.filename) || script.metadata.isAsync) continue;
    out = splitInParts(out, script, maxBytes);
  }
  return out;
}

function parses(code: string): boolean {
  try {
    // Compiled, not run.
    new Script(code);
    return true;
  } catch {
    return false;
  }
}

/**
 * The page script as parts of about `maxBytes` at most, cut where a module definition starts
 * (the first part also carries whatever comes before it), as near as there is one to equal
 * shares: the slowest part sets the time. The script keeps the lines from the last cut, under a
 * new name, and requires the parts before it, new files named by their content, so that
 * index.html loads them first. A part that would not parse on its own (a module spread over
 * lines in a way the cut cannot see), or a sectioned source map, leaves the script whole.
 */
function splitInParts(artifacts: Artifact[], script: Artifact, maxBytes: number): Artifact[] {
  if (script.source.length <= maxBytes) return artifacts;
  const trailer = TRAILER.exec(script.source)?.[0] ?? '';
  const lines = script.source.slice(0, script.source.length - trailer.length).split('\n');
  const starts: { line: number; offset: number }[] = [];
  let size = 0;
  lines.forEach((line, i) => {
    if (i > 0 && line.startsWith('__d(')) starts.push({ line: i, offset: size });
    size += line.length + 1;
  });
  const count = Math.ceil(size / maxBytes);
  const cuts: number[] = [0];
  for (let k = 1; k < count; k += 1) {
    const share = (size * k) / count;
    const nearest = starts.reduce<{ line: number; offset: number } | null>(
      (best, s) => (best === null || Math.abs(s.offset - share) < Math.abs(best.offset - share) ? s : best),
      null,
    );
    if (nearest && nearest.line > cuts[cuts.length - 1]!) cuts.push(nearest.line);
  }
  if (cuts.length === 1) return artifacts;
  const ranges = cuts.map((from, k) => [from, cuts[k + 1] ?? lines.length] as const);
  const texts = ranges.map(([from, to]) => lines.slice(from, to).join('\n'));
  if (!texts.every(parses)) return artifacts;

  const map = artifacts.find((a) => a.type === 'map' && a.filename === `${script.filename}.map`);
  const parsedMap = map ? (JSON.parse(map.source) as PlainMap) : null;
  if (parsedMap?.sections) return artifacts;
  const lineRange = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);
  const dir = script.filename.slice(0, script.filename.lastIndexOf('/') + 1);
  const stem = script.filename.slice(dir.length).replace(/-[0-9a-f]+\.js$/, '');
  const added: Artifact[] = [];
  let requires: string[] = script.metadata.requires ?? [];
  ranges.slice(0, -1).forEach(([from, to], k) => {
    const hash = createHash('md5').update(texts[k]!).digest('hex');
    const filename = `${dir}${stem}-part${k + 1}-${hash}.js`;
    const comment = parsedMap ? `\n//# sourceMappingURL=/${filename}.map` : '';
    added.push({
      filename,
      originFilename: script.originFilename,
      type: 'js',
      metadata: { isAsync: false, requires, modulePaths: [] },
      source: `${texts[k]}${comment}`,
    });
    if (parsedMap)
      added.push({
        filename: `${filename}.map`,
        type: 'map',
        metadata: {},
        source: JSON.stringify({ ...mapOfLines(parsedMap, lineRange(from, to)), file: filename.slice(dir.length) }),
      });
    requires = [...requires, filename];
  });
  // A new name for the rest: caches keep scripts by name, and the same text split another way
  // must not come under the name it had before.
  const [last] = ranges[ranges.length - 1]!;
  return withNewText(artifacts, script, {
    source: `${texts[texts.length - 1]}${trailer}`,
    map: () => JSON.stringify(mapOfLines(parsedMap!, lineRange(last, lines.length))),
    requires,
    before: added,
  });
}

/** The source map of a file that got one more line at its top. */
function shiftedMap(source: string): string {
  const map = JSON.parse(source) as SourceMap & { mappings?: string; sections?: { offset: { line: number } }[] };
  if (map.sections) for (const section of map.sections) section.offset.line += 1;
  else map.mappings = `;${map.mappings ?? ''}`;
  return JSON.stringify(map);
}

type Serializer = (...args: unknown[]) => Promise<unknown>;
type MetroConfig = { serializer?: { customSerializer?: Serializer } };

function webArtifacts(
  artifacts: Artifact[],
  start: SessionStart | undefined,
  pathOf: ReadonlyMap<number, string> | undefined,
): Artifact[] {
  const joined = joinSharedChunk(artifacts, pathOf);
  // Only a web export with that chunk: a phone's bundle has no lazy chunks.
  if (!start || !joined.some((a) => a.type === 'js' && WEB_SCRIPT.test(a.filename) && a.metadata.isAsync))
    return hintEagerCompile(splitPageScripts(joined));
  const preloaded = preloadOnSessionStart(joined, start);
  // The chunk a deep start preloads is compiled while it downloads too: it draws that start's screen.
  const eager = new Set([preloaded.chunk, ...(preloaded.deepChunk ? [preloaded.deepChunk] : [])]);
  return hintEagerCompile(splitPageScripts(preloaded.artifacts), eager);
}

/** Module ids to paths, from the graph and the id function Metro hands the serializer. */
function moduleNames(graph: unknown, options: unknown): Map<number, string> | undefined {
  const modules = (graph as { dependencies?: Map<string, unknown> } | undefined)?.dependencies;
  const idOf = (options as { createModuleId?: (path: string) => number } | undefined)?.createModuleId;
  if (!(modules instanceof Map) || typeof idOf !== 'function') return undefined;
  return new Map([...modules.keys()].map((path) => [idOf(path), path]));
}

/** Wraps Expo's serializer so that web exports get the steps above; other output passes through. */
export function withWebChunks<C extends MetroConfig>(config: C, start?: SessionStart): C {
  const original = config.serializer?.customSerializer;
  if (!original) throw new Error("web_chunks: expected Expo's serializer in the Metro config");
  const serializer = async (...args: unknown[]) => {
    const result = await original(...args);
    const pathOf = moduleNames(args[2], args[3]);
    if (typeof result === 'string') {
      if (!result.startsWith('{"artifacts"')) return result;
      const parsed = JSON.parse(result) as { artifacts: Artifact[] };
      return JSON.stringify({ ...parsed, artifacts: webArtifacts(parsed.artifacts, start, pathOf) });
    }
    if (result && typeof result === 'object' && Array.isArray((result as { artifacts?: unknown }).artifacts)) {
      const bundle = result as { artifacts: Artifact[] };
      return { ...bundle, artifacts: webArtifacts(bundle.artifacts, start, pathOf) };
    }
    return result;
  };
  config.serializer!.customSerializer = Object.assign(serializer, original);
  return config;
}
