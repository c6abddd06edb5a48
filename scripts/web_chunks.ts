// The web export's chunks: modules shared by lazy chunks travel with them, not with index.html.
//
// Metro's web serializer moves every module that two lazy chunks share into one "__common"
// script and has index.html load it with the entry, although none of it runs before a lazy
// chunk does. Here that script is joined to the front of each lazy chunk the page itself
// imports; chunks nested deeper are only ever imported from code in one of those, so the
// shared modules are defined by then (a module defined twice keeps its first definition).
import { createHash } from 'node:crypto';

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

function lineCount(text: string): number {
  let n = 1;
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) n += 1;
  return n;
}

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

/**
 * Takes the shared chunk out of the page: its code goes in front of every lazy chunk the page
 * imports, and every chunk whose text changes gets a new content name (so caches stay right).
 * Artifacts without a shared chunk come back unchanged.
 */
export function joinSharedChunk(artifacts: Artifact[]): Artifact[] {
  const shared = artifacts.find((a) => a.type === 'js' && SHARED.test(a.filename));
  if (!shared) return artifacts;
  const pages = artifacts.filter(
    (a) => a.type === 'js' && !a.metadata.isAsync && a.metadata.requires?.includes(shared.filename),
  );
  const targets = new Set<Artifact>();
  for (const page of pages) {
    for (const url of lazyTargets(page)) {
      const target = byUrl(artifacts, url);
      if (!target) throw new Error(`web_chunks: the page imports ${url}, which is not among the chunks`);
      targets.add(target);
    }
  }
  if (targets.size === 0) throw new Error('web_chunks: a shared chunk but no lazy chunk to carry it');

  const sharedMap = artifacts.find((a) => a.type === 'map' && a.filename === `${shared.filename}.map`);
  const sharedCode = shared.source.replace(TRAILER, '');
  const out = artifacts
    .filter((a) => a !== shared && a !== sharedMap)
    .map((a) => ({ ...a, metadata: { ...a.metadata } }));
  const copyOf = (a: Artifact) => out.find((o) => o.filename === a.filename)!;

  for (const target of [...targets].map(copyOf)) {
    target.source = `${sharedCode}\n${target.source}`;
    target.metadata.modulePaths = [...(shared.metadata.modulePaths ?? []), ...(target.metadata.modulePaths ?? [])];
    target.metadata.paths = { ...shared.metadata.paths, ...target.metadata.paths };
    const map = out.find((a) => a.type === 'map' && a.filename === `${target.filename}.map`);
    if (map && sharedMap) {
      const own = JSON.parse(map.source) as SourceMap;
      const index: SourceMap = {
        version: 3,
        file: own.file,
        ...(own.debugId ? { debugId: own.debugId } : {}),
        sections: [
          { offset: { line: 0, column: 0 }, map: JSON.parse(sharedMap.source) as SourceMap },
          { offset: { line: lineCount(sharedCode), column: 0 }, map: own },
        ],
      };
      map.source = JSON.stringify(index);
    }
  }
  for (const a of out) a.metadata.requires = a.metadata.requires?.filter((r) => r !== shared.filename);

  // New names for the joined chunks and, in turn, for every chunk that names a renamed one.
  const names = new Map<string, string>();
  for (const target of targets) names.set(target.filename, renamed(target.filename, shared.filename));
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
export type SessionStart = { module: string; storedKey: string; assets?: readonly string[] };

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
  const found = new RegExp(`"(/assets/${stem}\\.[0-9a-f]{32}${path.slice(at).replace('.', '\\.')})"`).exec(
    chunk.source,
  );
  if (!found) throw new Error(`web_chunks: the chunk ${chunk.filename} names no asset ${path}`);
  return found[1]!;
}

type Preload = { href: string; as: 'script' | 'font' | 'image' };

/** One line of script: with a stored session, the page preloads these (a script is compiled too). */
function sessionStartSnippet(preloads: Preload[], storedKey: string): string {
  const key = JSON.stringify(storedKey);
  // Fonts are fetched without credentials, and a preload serves only a fetch made the same way.
  const list = JSON.stringify(preloads.map((p) => [p.href, p.as]));
  return (
    `(function(){try{var t=window.localStorage.getItem(${key});if(!t||!t.trim())return;` +
    `${list}.forEach(function(p){var l=document.createElement("link");l.rel="preload";l.as=p[1];l.href=p[0];` +
    `if(p[1]==="font")l.crossOrigin="anonymous";document.head.appendChild(l)})}catch(e){}})();`
  );
}

/**
 * A start with a stored session begins with Home's chunk. The entry asks for it as soon as it
 * runs, but by then the browser has spent a while compiling the entry itself; the script the page
 * runs first (Metro's small runtime) begins here with a check of the store (only whether a token
 * is there: the app proves the session as before) and preloads the chunk, which then downloads
 * and compiles beside the entry, and the pictures and fonts Home draws first, so that its first
 * frame has its icons. A start without a session loads nothing more. The script gets
 * a new content name, since its text now names the chunk, and its source map moves down a line.
 */
export function preloadOnSessionStart(
  artifacts: Artifact[],
  start: SessionStart,
): { artifacts: Artifact[]; chunk: string } {
  const chunk = holding(artifacts, start.module);
  const first = firstScript(artifacts);
  // The address the page's own loader asks for, so that it finds the preloaded script.
  const urls = artifacts.flatMap(lazyTargets);
  const url = urls.find((u) => u === chunk.filename || u.endsWith(`/${chunk.filename}`)) ?? `/${chunk.filename}`;

  const preloads: Preload[] = [
    { href: url, as: 'script' },
    ...(start.assets ?? []).map(
      (path) => ({ href: assetUrl(chunk, path), as: FONT.test(path) ? 'font' : 'image' }) as const,
    ),
  ];
  const source = `${sessionStartSnippet(preloads, start.storedKey)}\n${first.source}`;
  const name = renamed(first.filename, source);
  const names = new Map([[first.filename, name]]);
  const out = artifacts.map((a) => {
    if (a === first) return { ...a, filename: name, source: replaceAll(source, names) };
    if (a.type === 'map' && a.filename === `${first.filename}.map`)
      return { ...a, filename: `${name}.map`, source: shiftedMap(a.source) };
    if (a.type !== 'js' || !a.metadata.requires?.includes(first.filename)) return a;
    return { ...a, metadata: { ...a.metadata, requires: a.metadata.requires.map((r) => names.get(r) ?? r) } };
  });
  return { artifacts: out, chunk: chunk.filename };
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

function webArtifacts(artifacts: Artifact[], start: SessionStart | undefined): Artifact[] {
  const joined = joinSharedChunk(artifacts);
  // Only a web export with that chunk: a phone's bundle has no lazy chunks.
  if (!start || !joined.some((a) => a.type === 'js' && WEB_SCRIPT.test(a.filename) && a.metadata.isAsync))
    return hintEagerCompile(joined);
  const preloaded = preloadOnSessionStart(joined, start);
  return hintEagerCompile(preloaded.artifacts, new Set([preloaded.chunk]));
}

/** Wraps Expo's serializer so that web exports get the steps above; other output passes through. */
export function withWebChunks<C extends MetroConfig>(config: C, start?: SessionStart): C {
  const original = config.serializer?.customSerializer;
  if (!original) throw new Error("web_chunks: expected Expo's serializer in the Metro config");
  const serializer = async (...args: unknown[]) => {
    const result = await original(...args);
    if (typeof result === 'string') {
      if (!result.startsWith('{"artifacts"')) return result;
      const parsed = JSON.parse(result) as { artifacts: Artifact[] };
      return JSON.stringify({ ...parsed, artifacts: webArtifacts(parsed.artifacts, start) });
    }
    if (result && typeof result === 'object' && Array.isArray((result as { artifacts?: unknown }).artifacts)) {
      const bundle = result as { artifacts: Artifact[] };
      return { ...bundle, artifacts: webArtifacts(bundle.artifacts, start) };
    }
    return result;
  };
  config.serializer!.customSerializer = Object.assign(serializer, original);
  return config;
}
