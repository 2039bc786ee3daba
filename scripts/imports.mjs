// The app's import graph: circles among its modules, product files that import test helpers,
// lazily loaded modules that are imported statically as well, and imports across features.
// Usage: node scripts/imports.mjs   (exits 1 when it finds any)
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const src = join(root, 'src');
const EXTS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx', '/index.ts'];
const isTest = (f, dir) => /\.test\.tsx?$/.test(f) || f.startsWith(join(dir, 'testing'));

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else if (/\.tsx?$/.test(name)) out.push(p);
  }
  return out;
}

function resolveSpec(from, spec) {
  const base = resolve(dirname(from), spec);
  if (existsSync(base) && statSync(base).isFile()) return base;
  for (const e of EXTS) if (existsSync(base + e)) return base + e;
  return null;
}

const IMPORT =
  /(?:^|\n)\s*(?:import|export)\s+(type\s+)?[^'";]*?from\s+['"](\.{1,2}\/[^'"]+)['"]|import\(\s*['"](\.{1,2}\/[^'"]+)['"]\s*\)|require\(\s*['"](\.{1,2}\/[^'"]+)['"]\s*\)/g;

export function importGraph(dir = src) {
  const graph = new Map();
  for (const file of walk(dir)) {
    const text = readFileSync(file, 'utf8');
    const edges = [];
    for (const m of text.matchAll(IMPORT)) {
      const spec = m[2] ?? m[3] ?? m[4];
      const target = resolveSpec(file, spec);
      if (target && target.startsWith(dir) && /\.tsx?$/.test(target)) {
        edges.push({ target, typeOnly: Boolean(m[1]), lazy: Boolean(m[3]) });
      }
    }
    graph.set(file, edges);
  }
  return graph;
}

/** Circles through static imports (type-only ones included: they tie the modules together too). */
export function findCircles(graph) {
  const circles = [];
  const state = new Map();
  const stack = [];
  const visit = (node) => {
    state.set(node, 1);
    stack.push(node);
    for (const { target, lazy } of graph.get(node) ?? []) {
      if (lazy) continue;
      if (state.get(target) === 1) circles.push(stack.slice(stack.indexOf(target)).concat(target));
      else if (!state.has(target)) visit(target);
    }
    stack.pop();
    state.set(node, 2);
  };
  for (const node of graph.keys()) if (!state.has(node)) visit(node);
  return circles;
}

export function testingImports(graph, dir = src) {
  const found = [];
  for (const [file, edges] of graph) {
    if (isTest(file, dir)) continue;
    for (const { target } of edges) if (isTest(target, dir)) found.push([file, target]);
  }
  return found;
}

/**
 * Modules loaded with `import()` that a product file also imports statically. On the web such a
 * module lands in the chunk the lazy screens share, and the `import()` then expects it loaded
 * already: it has no chunk of its own to fetch.
 */
export function lazyAndStatic(graph, dir = src) {
  const lazy = new Set();
  const statics = new Map();
  for (const [file, edges] of graph) {
    if (isTest(file, dir)) continue;
    for (const { target, typeOnly, lazy: isLazy } of edges) {
      if (isLazy) lazy.add(target);
      else if (!typeOnly && !statics.has(target)) statics.set(target, file);
    }
  }
  return [...lazy].filter((t) => statics.has(t)).map((t) => [t, statics.get(t)]);
}

export const FEATURE_RULE =
  'a feature imports only app/, api/, kit/, device/ and its own folder, and opens another ' +
  "feature's screens through the route table (src/app/routes.ts); only src/main.tsx imports " +
  'every feature';

const featureOf = (file, dir) => {
  const m = /^features\/([^/]+)\//.exec(relative(dir, file).split('\\').join('/'));
  return m ? m[1] : null;
};

/**
 * Imports, static or lazy, into a feature's folder from outside it: from another feature (its
 * tests included), or from the shared folders (app/, api/, kit/, device/). The composition root
 * and the shared test kit (testing/) may import them.
 */
export function featureImports(graph, dir = src) {
  const found = [];
  const root = join(dir, 'main.tsx');
  for (const [file, edges] of graph) {
    // a feature's tests are held to its rule too; the shared test kit stands beside the root
    if (file === root || (isTest(file, dir) && !featureOf(file, dir))) continue;
    const own = featureOf(file, dir);
    for (const { target } of edges) {
      const into = featureOf(target, dir);
      if (into && into !== own) found.push([file, target]);
    }
  }
  return found;
}

export const PICTURE_RULE =
  "every picture goes through the kit's picture piece (src/kit/Picture.tsx); only its phone " +
  "drawing (src/kit/drawPicture.tsx) takes React Native's Image";

/** Product files that import `Image` or `ImageBackground` from react-native. */
export function rawImages(dir = src) {
  const allowed = join(dir, 'kit', 'drawPicture.tsx');
  return walk(dir).filter((file) => {
    if (isTest(file, dir) || file === allowed) return false;
    const text = readFileSync(file, 'utf8');
    const m = /import\s*\{([^}]*)\}\s*from\s*['"]react-native['"]/g;
    for (const [, names] of text.matchAll(m)) {
      const values = names.split(',').map((n) => n.trim());
      if (
        values.some(
          (n) => n === 'Image' || n === 'ImageBackground' || /^(Image|ImageBackground) as /.test(n),
        )
      )
        return true;
    }
    return false;
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const graph = importGraph();
  const rel = (f) => relative(root, f);
  const circles = findCircles(graph);
  const leaks = testingImports(graph);
  const mixed = lazyAndStatic(graph);
  const crossing = featureImports(graph);
  const pictures = rawImages();
  for (const c of circles) console.log('circle: ' + c.map(rel).join(' -> '));
  for (const [lazy, by] of mixed)
    console.log(`lazily loaded module imported statically: ${rel(lazy)} by ${rel(by)}`);
  for (const [a, b] of leaks)
    console.log(`product file imports a test helper: ${rel(a)} -> ${rel(b)}`);
  for (const [a, b] of crossing) console.log(`${rel(a)} imports ${rel(b)}: ${FEATURE_RULE}`);
  for (const f of pictures)
    console.log(`${rel(f)} imports Image from react-native: ${PICTURE_RULE}`);
  console.log(
    `${graph.size} modules, ${circles.length} circles, ${leaks.length} test-helper imports, ${mixed.length} lazy modules imported statically, ${crossing.length} imports across features, ${pictures.length} files drawing pictures outside the kit's piece`,
  );
  process.exit(
    circles.length || leaks.length || mixed.length || crossing.length || pictures.length ? 1 : 0,
  );
}
