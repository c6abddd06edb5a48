import {
  EAGER_COMPILE,
  hintEagerCompile,
  joinSharedChunk,
  preloadOnSessionStart,
  splitPageScripts,
  type Artifact,
} from './web_chunks';

// A page whose entry lazily imports `outer`, which lazily imports `inner`; `outer` and `inner`
// share module 10 (as the signed-in chunk and a screen share the UI kit).
const DIR = '_expo/static/js/web';

function js(name: string, source: string, metadata: Artifact['metadata']): Artifact {
  return { filename: `${DIR}/${name}.js`, originFilename: name, type: 'js', metadata, source };
}

function fixture(sharedHash = 'c0ffee') {
  const runtime = js('__expo-metro-runtime-aaaa', '', { isAsync: false, requires: [] });
  const shared = js(`__common-${sharedHash}`, `__d(function(){shared.push(10)},10,[]);\n//# debugId=1`, {
    isAsync: false,
    requires: [runtime.filename],
    modulePaths: ['/ui_kit.js'],
  });
  const inner = js('inner-2222', '__d(function(){shared.push(30);load(10)},30,[10]);', {
    isAsync: true,
    requires: [runtime.filename],
    modulePaths: ['/inner.js'],
  });
  const outer = js(
    'outer-1111',
    `__d(function(){shared.push(20);load(10)},20,{"0":10,"1":30,"paths":{"30":"/${inner.filename}"}});`,
    {
      isAsync: true,
      requires: [runtime.filename],
      modulePaths: ['/outer.js'],
      paths: { '20': { '30': `/${inner.filename}` } },
    },
  );
  const entry = js('index-0000', `__d(function(){},1,{"0":20,"paths":{"20":"/${outer.filename}"}});`, {
    isAsync: false,
    requires: [shared.filename, runtime.filename],
    modulePaths: ['/index.js'],
    paths: { '1': { '20': `/${outer.filename}` } },
  });
  return { runtime, shared, inner, outer, entry, artifacts: [runtime, shared, entry, outer, inner] };
}

function named(artifacts: Artifact[], stem: string): Artifact {
  const found = artifacts.find((a) => a.type === 'js' && a.filename.startsWith(`${DIR}/${stem}-`));
  if (!found) throw new Error(`no chunk ${stem}`);
  return found;
}

/** Loads chunks as the browser would, with Metro's rule that a module defined twice keeps its first definition. */
function run(artifacts: Artifact[], order: string[]) {
  const ran: number[] = [];
  const factories = new Map<number, () => void>();
  const done = new Set<number>();
  const load = (id: number) => {
    const factory = factories.get(id);
    if (!factory) throw new Error(`Requiring unknown module "${id}"`);
    if (!done.has(id)) {
      done.add(id);
      factory();
    }
  };
  const define = (factory: () => void, id: number) => {
    if (!factories.has(id)) factories.set(id, factory);
  };
  for (const stem of order) {
    new Function('__d', 'shared', 'load', named(artifacts, stem).source)(define, ran, load);
  }
  return { ran, load };
}

describe('joinSharedChunk', () => {
  it('leaves an export without a shared chunk as it is', () => {
    const { entry, outer, runtime } = fixture();
    const artifacts = [runtime, { ...entry, metadata: { ...entry.metadata, requires: [runtime.filename] } }, outer];
    expect(joinSharedChunk(artifacts)).toBe(artifacts);
  });

  it('takes the shared chunk off the page and puts it in front of the lazy chunk the page imports', () => {
    const out = joinSharedChunk(fixture().artifacts);
    expect(out.some((a) => a.filename.includes('__common-'))).toBe(false);
    const entry = named(out, 'index');
    expect(entry.metadata.requires).toEqual([`${DIR}/__expo-metro-runtime-aaaa.js`]);
    const outer = named(out, 'outer');
    expect(outer.source.startsWith('__d(function(){shared.push(10)}')).toBe(true);
    expect(outer.source).not.toContain('debugId');
    expect(outer.metadata.modulePaths).toEqual(['/ui_kit.js', '/outer.js']);
    // The nested chunk is only imported from code in `outer`: it stays as it was.
    expect(named(out, 'inner')).toEqual(fixture().inner);
  });

  it('the nested chunk finds the shared modules once the outer one has loaded', () => {
    const { ran, load } = run(joinSharedChunk(fixture().artifacts), ['index', 'outer', 'inner']);
    load(20);
    load(30);
    expect(ran).toEqual([20, 10, 30]);
  });

  it('without the step, the lazy chunks need the page to have loaded the shared chunk', () => {
    const { load } = run(fixture().artifacts, ['index', 'outer', 'inner']);
    expect(() => load(20)).toThrow('Requiring unknown module "10"');
  });

  it.each([
    ['the joined chunk', 'outer'],
    ['the page that names it', 'index'],
  ])('renames %s, and the name follows the shared code', (_, stem) => {
    const before = named(fixture().artifacts, stem).filename;
    const once = named(joinSharedChunk(fixture('c0ffee').artifacts), stem).filename;
    const again = named(joinSharedChunk(fixture('c0ffee').artifacts), stem).filename;
    const changed = named(joinSharedChunk(fixture('beef00').artifacts), stem).filename;
    expect(once).not.toBe(before);
    expect(once).toMatch(new RegExp(`^${DIR}/${stem}-[0-9a-f]{32}\\.js$`));
    expect(again).toBe(once);
    expect(changed).not.toBe(once);
  });

  it('the page loads the renamed chunk by its new name', () => {
    const out = joinSharedChunk(fixture().artifacts);
    const entry = named(out, 'index');
    const outer = named(out, 'outer');
    expect(entry.source).toContain(`"/${outer.filename}"`);
    expect(entry.metadata.paths).toEqual({ '1': { '20': `/${outer.filename}` } });
    expect(out.filter((a) => a.source.includes('outer-1111'))).toEqual([]);
  });

  it('joins the source maps as sections, the chunk own map after the shared lines', () => {
    const base = fixture();
    const map = (a: Artifact, file: string): Artifact => ({
      filename: `${a.filename}.map`,
      type: 'map',
      metadata: {},
      source: JSON.stringify({ version: 3, file, sources: [file], mappings: 'AAAA' }),
    });
    const shared = {
      ...base.shared,
      source: `__d(function(){},10,[]);\n__d(function(){},11,[]);\n//# sourceMappingURL=/${base.shared.filename}.map`,
    };
    const outer = { ...base.outer, source: `${base.outer.source}\n//# sourceMappingURL=/${base.outer.filename}.map` };
    const artifacts = [base.runtime, shared, map(shared, 'shared'), base.entry, outer, map(outer, 'outer'), base.inner];
    const out = joinSharedChunk(artifacts);
    const joined = named(out, 'outer');
    const joinedMap = out.find((a) => a.type === 'map' && a.filename === `${joined.filename}.map`);
    expect(joined.source).toContain(`//# sourceMappingURL=/${joined.filename}.map`);
    expect(out.some((a) => a.filename === `${base.shared.filename}.map`)).toBe(false);
    const index = JSON.parse(joinedMap!.source) as { sections: { offset: { line: number }; map: { file: string } }[] };
    expect(index.sections.map((s) => [s.offset.line, s.map.file])).toEqual([
      [0, 'shared'],
      [2, 'outer'],
    ]);
  });
});

// The page imports `home`, which imports only `full`, which imports `a` and `b`; both of those
// import `c`. Each definition lists the ids it requires (a lazily imported one among them).
function nestedFixture() {
  const runtime = js('__expo-metro-runtime-aaaa', '', { isAsync: false, requires: [] });
  const url = (name: string) => `/${DIR}/${name}.js`;
  const def = (id: number, deps: number[], more = '') =>
    `__d(function(){shared.push(${id});${deps.map((d) => `load(${d});`).join('')}${more}},${id},[${deps.join(',')}]);`;
  // 10 (with 13 under it) is Home's; 11 and 12 only screens behind `full` need; 14 is `a`'s and `c`'s.
  const sharedSource = [def(10, [13]), def(11, []), def(12, [11]), def(13, []), def(14, [])].join('\n');
  const shared = js('__common-c0ffee', sharedSource, {
    isAsync: false,
    requires: [runtime.filename],
    modulePaths: ['/m10.js', '/m11.js', '/m12.js', '/m13.js', '/m14.js'],
  });
  const lazy = (id: number, lazyDeps: number[], deps: number[], name: string, targets: Record<number, string>) => {
    const map = Object.fromEntries([...deps, ...lazyDeps].map((d, i) => [String(i), d]));
    const list = lazyDeps.length ? JSON.stringify({ ...map, paths: targets }) : JSON.stringify(deps);
    const source = `__d(function(){shared.push(${id});${deps.map((d) => `load(${d});`).join('')}},${id},${list});`;
    return js(name, source, {
      isAsync: true,
      requires: [runtime.filename],
      modulePaths: [`/${name.split('-')[0]}.js`],
      ...(lazyDeps.length ? { paths: { [String(id)]: targets } } : {}),
    });
  };
  const c = lazy(70, [], [14, 11], 'c-7777', {});
  const a = lazy(50, [70], [14, 12], 'a-5555', { 70: url('c-7777') });
  const b = lazy(60, [70], [11], 'b-6666', { 70: url('c-7777') });
  const full = lazy(40, [50, 60], [10, 12], 'full-4444', { 50: url('a-5555'), 60: url('b-6666') });
  const home = lazy(20, [40], [10], 'home-2222', { 40: url('full-4444') });
  const entry = js('index-0000', `__d(function(){},1,{"0":20,"paths":{"20":"${url('home-2222')}"}});`, {
    isAsync: false,
    requires: [shared.filename, runtime.filename],
    modulePaths: ['/index.js'],
    paths: { '1': { '20': url('home-2222') } },
  });
  return [runtime, shared, entry, home, full, a, b, c];
}

const idsIn = (source: string) => [...source.matchAll(/\},(\d+),[[{]/g)].map((m) => Number(m[1]));

describe('joinSharedChunk with nested chunks', () => {
  it('puts each shared module in front of the chunk loaded before every chunk that needs it', () => {
    const out = joinSharedChunk(nestedFixture());
    expect(
      Object.fromEntries(['home', 'full', 'a', 'b', 'c'].map((stem) => [stem, idsIn(named(out, stem).source)])),
    ).toEqual({
      // Home's chunk carries only what Home requires, also through another shared module.
      home: [10, 13, 20],
      // 11 and 12 are needed by `full` and the screens behind it; 14 by `a` and by `c`, which `a`
      // and `b` import: every path to them runs through `full`.
      full: [11, 12, 14, 40],
      a: [50],
      b: [60],
      c: [70],
    });
  });

  it('each chunk finds what it requires once the chunks in front of it have loaded', () => {
    const { ran, load } = run(joinSharedChunk(nestedFixture()), ['index', 'home']);
    load(20);
    const later = run(joinSharedChunk(nestedFixture()), ['index', 'home', 'full', 'b', 'c', 'a']);
    for (const id of [20, 40, 60, 70, 50]) later.load(id);
    expect(ran).toEqual([20, 10, 13]);
    expect(later.ran).toEqual([20, 10, 13, 40, 12, 11, 60, 70, 14, 50]);
  });

  it('lists the modules each chunk now holds when it is told their paths', () => {
    const pathOf = new Map([10, 11, 12, 13, 14].map((id) => [id, `/m${id}.js`]));
    const out = joinSharedChunk(nestedFixture(), pathOf);
    expect(named(out, 'home').metadata.modulePaths).toEqual(['/m10.js', '/m13.js', '/home.js']);
    expect(named(out, 'full').metadata.modulePaths).toEqual(['/m11.js', '/m12.js', '/m14.js', '/full.js']);
  });

  it("keeps the shared modules together in front of the page's chunks when a definition cannot be read", () => {
    const artifacts = nestedFixture().map((a) =>
      a.filename.includes('__common-') ? { ...a, source: `${a.source}\n__d(function(){},15);` } : a,
    );
    const out = joinSharedChunk(artifacts);
    expect(idsIn(named(out, 'home').source)).toEqual([10, 11, 12, 13, 14, 20]);
    expect(idsIn(named(out, 'full').source)).toEqual([40]);
  });
});

describe('hintEagerCompile', () => {
  const map = (a: Artifact, body: Record<string, unknown>): Artifact => ({
    filename: `${a.filename}.map`,
    type: 'map',
    metadata: {},
    source: JSON.stringify({ version: 3, ...body }),
  });

  it('marks the scripts the page loads, not the lazy chunks nor a phone bundle', () => {
    const { runtime, entry, outer, inner } = fixture();
    const phone: Artifact = { ...entry, filename: '_expo/static/js/android/index-0000.js' };
    const out = hintEagerCompile([runtime, entry, outer, inner, phone]);
    expect(out.map((a) => a.source.startsWith(`${EAGER_COMPILE}\n`))).toEqual([true, true, false, false, false]);
    // Run twice over the same output, a script is marked once.
    expect(hintEagerCompile(out)[1]!.source.split(EAGER_COMPILE)).toHaveLength(2);
  });

  it('also marks the lazy chunks it is told of', () => {
    const { runtime, entry, outer, inner } = fixture();
    const out = hintEagerCompile([runtime, entry, outer, inner], new Set([outer.filename]));
    expect(out.map((a) => a.source.startsWith(`${EAGER_COMPILE}\n`))).toEqual([true, true, true, false]);
  });

  it('moves the source maps down by the added line, plain and sectioned', () => {
    const { runtime, entry } = fixture();
    const out = hintEagerCompile([
      runtime,
      map(runtime, { mappings: 'AAAA;CACA' }),
      entry,
      map(entry, {
        sections: [
          { offset: { line: 0, column: 0 }, map: {} },
          { offset: { line: 5, column: 0 }, map: {} },
        ],
      }),
    ]);
    expect((JSON.parse(out[1]!.source) as { mappings: string }).mappings).toBe(';AAAA;CACA');
    const sections = (JSON.parse(out[3]!.source) as { sections: { offset: { line: number } }[] }).sections;
    expect(sections.map((s) => s.offset.line)).toEqual([1, 6]);
  });
});

describe('preloadOnSessionStart', () => {
  const START = { module: 'outer.js', storedKey: 'customer_api_token' };
  const TRAILER = `\n//# sourceMappingURL=/${DIR}/__expo-metro-runtime-aaaa.js.map\n//# debugId=7`;

  function withRuntimeCode() {
    const f = fixture();
    const runtime = { ...f.runtime, source: `var __d=function(){};${TRAILER}` };
    const runtimeMap: Artifact = {
      filename: `${runtime.filename}.map`,
      type: 'map',
      metadata: {},
      source: JSON.stringify({ version: 3, mappings: 'AAAA' }),
    };
    const entry = { ...f.entry, metadata: { ...f.entry.metadata, requires: [runtime.filename] } };
    return { ...f, runtime, artifacts: [runtime, runtimeMap, entry, f.outer, f.inner] };
  }

  /** Runs the runtime's code in a page whose store holds `stored` under the key; the links it adds. */
  function start(runtime: Artifact, stored: string | null | Error, pathname = '/') {
    const links: Record<string, string>[] = [];
    const window = {
      location: { pathname },
      localStorage: {
        getItem: (key: string) => {
          if (stored instanceof Error) throw stored;
          return key === START.storedKey ? stored : null;
        },
      },
    };
    const document = { createElement: () => ({}), head: { appendChild: (l: Record<string, string>) => links.push(l) } };
    new Function('window', 'document', '__d', runtime.source)(window, document, () => undefined);
    return links;
  }

  it.each([
    { store: 'a stored token', stored: 'token-for-tests', count: 1 },
    { store: 'no token', stored: null, count: 0 },
    { store: 'a blank token', stored: '  ', count: 0 },
    { store: 'storage switched off', stored: new Error('SecurityError'), count: 0 },
  ])('with $store the runtime adds $count preload link(s)', ({ stored, count }) => {
    const { artifacts, chunk } = preloadOnSessionStart(withRuntimeCode().artifacts, START);
    const runtime = artifacts.find((a) => a.type === 'js' && a.filename.includes('__expo-metro-runtime-'))!;
    const links = start(runtime, stored);
    expect(links).toHaveLength(count);
    // The address the entry's own import asks for, as a script, so the browser compiles it too.
    if (count) expect(links[0]).toEqual({ rel: 'preload', as: 'script', href: `/${chunk}` });
    expect(chunk).toBe(named(artifacts, 'outer').filename);
  });

  it('also preloads the pictures and fonts the chunk names, under their hashed names', () => {
    const f = withRuntimeCode();
    const picture = '/assets/assets/images/home_hero.223abbb6e5327dee6f009f71a53609f0.png';
    const font = '/assets/node_modules/icons/Fonts/Icons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf';
    const outer = {
      ...f.outer,
      source: `${f.outer.source}\n__d(function(g,r,i,a,m){m.exports={uri:"${picture}"}},40,[]);\n__d(function(g,r,i,a,m){m.exports={uri:"${font}"}},41,[]);`,
    };
    const assets = ['assets/images/home_hero.png', 'node_modules/icons/Fonts/Icons.ttf'];
    const artifacts = f.artifacts.map((a) => (a === f.outer ? outer : a));
    const out = preloadOnSessionStart(artifacts, { ...START, assets });
    const runtime = out.artifacts.find((a) => a.type === 'js' && a.filename.includes('__expo-metro-runtime-'))!;
    expect(start(runtime, 'token-for-tests').slice(1)).toEqual([
      { rel: 'preload', as: 'image', href: picture },
      // A font is fetched without credentials; the preload must be made the same way to be used.
      { rel: 'preload', as: 'font', href: font, crossOrigin: 'anonymous' },
    ]);
    // A file the chunk does not name stops the build rather than preloading a stale address.
    expect(() => preloadOnSessionStart(artifacts, { ...START, assets: ['assets/images/gone.png'] })).toThrow(
      /names no asset assets\/images\/gone.png/,
    );
  });

  it('a start on another address than "/" preloads the chunk of the other screens too, and no pictures of Home', () => {
    const f = withRuntimeCode();
    const picture = '/assets/assets/images/home_hero.223abbb6e5327dee6f009f71a53609f0.png';
    const outer = {
      ...f.outer,
      source: `${f.outer.source}\n__d(function(g,r,i,a,m){m.exports={uri:"${picture}"}},40,[]);`,
    };
    const artifacts = f.artifacts.map((a) => (a === f.outer ? outer : a));
    const out = preloadOnSessionStart(artifacts, {
      ...START,
      assets: ['assets/images/home_hero.png'],
      deepModule: 'inner.js',
    });
    const runtime = out.artifacts.find((a) => a.type === 'js' && a.filename.includes('__expo-metro-runtime-'))!;
    const inner = named(out.artifacts, 'inner').filename;
    const hrefs = (path: string) => start(runtime, 'token-for-tests', path).map((l) => l.href);
    expect(hrefs('/')).toEqual([`/${out.chunk}`, picture]);
    expect(hrefs('/bookings/12')).toEqual([`/${out.chunk}`, `/${inner}`]);
    expect(start(runtime, null, '/bookings/12')).toEqual([]);
  });

  it('renames the runtime, which starts with the check: the page and the map follow, the map a line down', () => {
    const { artifacts } = preloadOnSessionStart(withRuntimeCode().artifacts, START);
    const runtime = artifacts.find((a) => a.type === 'js' && a.filename.includes('__expo-metro-runtime-'))!;
    expect(runtime.filename).not.toBe(`${DIR}/__expo-metro-runtime-aaaa.js`);
    expect(named(artifacts, 'index').metadata.requires).toEqual([runtime.filename]);
    const map = artifacts.find((a) => a.type === 'map' && a.filename === `${runtime.filename}.map`);
    expect(map?.source).toBe(JSON.stringify({ version: 3, mappings: ';AAAA' }));
    const [check, code] = runtime.source.split('\n');
    expect(check).toContain('localStorage');
    expect(code).toBe('var __d=function(){};');
    expect(runtime.source.endsWith(`\n//# sourceMappingURL=/${runtime.filename}.map\n//# debugId=7`)).toBe(true);
  });

  it('puts the check in the entry when the runtime is part of it', () => {
    const { entry, outer, inner } = fixture();
    const { artifacts } = preloadOnSessionStart(
      [{ ...entry, metadata: { ...entry.metadata, requires: [] } }, outer, inner],
      START,
    );
    expect(start(named(artifacts, 'index'), 'token-for-tests')).toHaveLength(1);
  });

  it('stops the build when the chunk or the first script cannot be found', () => {
    const { artifacts, outer } = withRuntimeCode();
    expect(() => preloadOnSessionStart(artifacts, { ...START, module: 'gone.js' })).toThrow(
      /one lazy chunk holding gone.js, found 0/,
    );
    const twice = [...artifacts, { ...outer, filename: `${DIR}/outer-3333.js` }];
    expect(() => preloadOnSessionStart(twice, START)).toThrow(/found 2/);
    const twoPages = [
      ...artifacts.filter((a) => !a.filename.includes('__expo-metro-runtime-')),
      { ...named(artifacts, 'index'), filename: `${DIR}/other-4444.js` },
    ];
    expect(() => preloadOnSessionStart(twoPages, START)).toThrow(/no script that the page runs first/);
  });
});

describe('splitPageScripts', () => {
  const modules = [1, 2, 3, 4].map((id) => `__d(function(){ran.push(${id})},${id},[]);`);

  function page(lines: string[], mappings?: string) {
    const runtime = js('__expo-metro-runtime-aaaa', '', { isAsync: false, requires: [] });
    const trailer = mappings === undefined ? '' : `\n//# sourceMappingURL=/${DIR}/index-0000.js.map`;
    const entry = js('index-0000', `${lines.join('\n')}${trailer}`, { isAsync: false, requires: [runtime.filename] });
    const maps: Artifact[] =
      mappings === undefined
        ? []
        : [
            {
              filename: `${entry.filename}.map`,
              type: 'map',
              metadata: {},
              source: JSON.stringify({ version: 3, sources: ['a.js'], names: [], mappings }),
            },
          ];
    return [runtime, entry, ...maps];
  }

  /** The page's scripts in the order index.html loads them (each one after what it requires). */
  function loadOrder(artifacts: Artifact[]): Artifact[] {
    const scripts = artifacts.filter((a) => a.type === 'js');
    const done: Artifact[] = [];
    const visit = (a: Artifact) => {
      if (done.includes(a)) return;
      for (const r of a.metadata.requires ?? []) visit(scripts.find((s) => s.filename === r)!);
      done.push(a);
    };
    scripts.forEach(visit);
    return done;
  }

  function runAll(artifacts: Artifact[]): number[] {
    const ran: number[] = [];
    const factories = new Map<number, () => void>();
    const define = (factory: () => void, id: number) => factories.set(id, factory);
    const start = (id: number) => factories.get(id)!();
    for (const script of loadOrder(artifacts)) new Function('__d', '__r', 'ran', script.source)(define, start, ran);
    return ran;
  }

  it('cuts a large script at module starts into parts that load first; together they run as the whole did', () => {
    const lines = [...modules, '__r(4);', '__r(1);'];
    const out = splitPageScripts(page(lines), 3 * modules[0]!.length);
    const order = loadOrder(out).map((a) => a.filename.slice(DIR.length + 1).replace(/-[0-9a-f]+\.js$/, ''));
    expect(order).toEqual(['__expo-metro-runtime', 'index-part1', 'index']);
    const [part] = out.filter((a) => a.filename.includes('index-part1'));
    expect(part!.source).toBe(modules.slice(0, 2).join('\n'));
    expect(part!.metadata.isAsync).toBe(false);
    expect(runAll(out)).toEqual(runAll(page(lines)));
    expect(runAll(out)).toEqual([4, 1]);
    // The rest is a new text, so it comes under a new name.
    expect(out.find((a) => a.filename.includes('/index-') && !a.filename.includes('part'))!.filename).not.toBe(
      `${DIR}/index-0000.js`,
    );
  });

  it('leaves small scripts, lazy chunks and phone bundles alone', () => {
    const small = page([...modules, '__r(1);']);
    expect(splitPageScripts(small)).toBe(small);
    const lazy = page(modules).map((a) => (a.type === 'js' ? { ...a, metadata: { ...a.metadata, isAsync: true } } : a));
    expect(splitPageScripts(lazy, 50)).toEqual(lazy);
    const phone = page(modules).map((a) => ({ ...a, filename: a.filename.replace('/web/', '/android/') }));
    expect(splitPageScripts(phone, 50)).toEqual(phone);
  });

  it('keeps a script whole when a cut would fall inside a module (a line of a template that looks like a start)', () => {
    const lines = [
      '__d(function(){var t=`',
      '__d(function(){})`;ran.push(t.length)},1,[]);',
      ...modules.slice(1),
      '__r(1);',
    ];
    const artifacts = page(lines);
    expect(splitPageScripts(artifacts, 40)).toEqual(artifacts);
  });

  it('gives each part the map of its own lines, and the rest keeps the map of the lines left', () => {
    // Line i of the script comes from line i of a.js.
    const out = splitPageScripts(page([...modules, '__r(1);'], 'AAAA;AACA;AACA;AACA;AACA'), 3 * modules[0]!.length);
    const maps = out.filter((a) => a.type === 'map');
    const mappings = (a: Artifact) => (JSON.parse(a.source) as { mappings: string }).mappings;
    const partMap = maps.find((a) => a.filename.includes('index-part1'))!;
    const restMap = maps.find((a) => !a.filename.includes('part'))!;
    expect(mappings(partMap)).toBe('AAAA;AACA');
    // The rest starts at a.js line 2: written out in full, not as a step from a line it no longer has.
    expect(mappings(restMap)).toBe('AAEA;AACA;AACA');
    const rest = out.find((a) => a.type === 'js' && a.filename.includes('/index-') && !a.filename.includes('part'))!;
    expect(restMap.filename).toBe(`${rest.filename}.map`);
    expect(rest.source.endsWith(`//# sourceMappingURL=/${rest.filename}.map`)).toBe(true);
    const part = out.find((a) => a.type === 'js' && a.filename.includes('index-part1'))!;
    expect(part.source.endsWith(`//# sourceMappingURL=/${part.filename}.map`)).toBe(true);
  });
});
