#!/usr/bin/env node
// Writes src/assets/pages/static/page_license, the licence notices of the open-source packages
// that ship with the app: every package that the app's code (from its entry on), styles or build
// configuration names, and everything those packages depend on. Backend and test tooling are
// never reached that way and so stay out. Run before every build (npm "prebuild").
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'src/assets/pages/static/page_license');

/**
 * Descends into subfolders and joins their results. The test sees the bare file name, never the
 * path, while the returned entries are full paths.
 */
function filesUnder(dir, test) {
  const found = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...filesUnder(path, test));
    else if (test(name)) found.push(path);
  }
  return found;
}

function packageOf(specifier) {
  if (specifier.startsWith('.') || specifier.startsWith('/') || specifier.includes(':')) return null;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/**
 * Group 1 holds the specifier of a static import or export, with or without a "from" part, and
 * group 2 that of a dynamic import(). Statements starting with "import type" or "export type" are
 * passed over, since they leave nothing in the bundle. Excluding quotes and semicolons before
 * "from" keeps a match from running on into a later statement.
 */
const IMPORT =
  /(?:^|[^\w$.])(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s*)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

function resolveSource(specifier, fromFile) {
  const base = join(dirname(fromFile), specifier);
  // The isFile test matters for the last candidate: a bare folder exists too, but cannot be read
  // as source.
  return [`${base}.ts`, join(base, 'index.ts'), base].find((path) => existsSync(path) && statSync(path).isFile());
}

// Walks the import graph from the app's entry, lazy routes included, so that code which only tests
// import (test backends, fakes) names no package.
function namedBySource(entry) {
  const names = new Set();
  const seen = new Set();
  const queue = [entry];
  while (queue.length) {
    const file = queue.pop();
    // Modules may import each other in a circle; without this check the loop would not end.
    if (seen.has(file)) continue;
    seen.add(file);
    for (const m of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const specifier = m[1] ?? m[2];
      if (specifier.startsWith('.')) {
        const target = resolveSource(specifier, file);
        if (target) queue.push(target);
      } else {
        names.add(packageOf(specifier));
      }
    }
  }
  return names;
}

function namedByApp() {
  const build = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8')).projects.app.architect.build.options;
  const names = namedBySource(join(root, build.browser));
  const styles = filesUnder(join(root, 'src'), (n) => /\.scss$/.test(n));
  for (const file of styles) {
    for (const m of readFileSync(file, 'utf8').matchAll(/@(?:import|use|forward)\s+['"]~?([^'"]+)['"]/g)) {
      names.add(packageOf(m[1]));
    }
  }
  for (const entry of [...(build.polyfills ?? []), ...build.styles, ...build.assets]) {
    const path = typeof entry === 'string' ? entry : entry.input;
    const inModules = /^node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
    if (inModules) names.add(inModules[1]);
    else if (!path.startsWith('src/')) names.add(packageOf(path));
  }
  // Must go before the names reach resolvePackage, where join would throw on null.
  names.delete(null);
  return names;
}

// Node's lookup: a package's own nested node_modules first, then the folders above it.
function resolvePackage(name, fromDir) {
  for (let dir = fromDir; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    // The search ends at the project root, or at the top of the file system when the start lies
    // outside the project.
    if (dir === root || dirname(dir) === dir) return null;
  }
}

function shippedPackages() {
  // Keyed by folder, not name, so two installed versions of one package each get their notice.
  const shipped = new Map();
  const queue = [...namedByApp()].map((name) => [name, root]);
  while (queue.length) {
    const [name, fromDir] = queue.shift();
    const dir = resolvePackage(name, fromDir);
    if (!dir) {
      if (fromDir === root) throw new Error(`the app names ${name}, which is not installed`);
      continue; // an optional dependency that is not installed
    }
    if (shipped.has(dir)) continue;
    const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
    shipped.set(dir, manifest);
    // Each dependency is looked up from the folder of the package that asks for it, so a nested
    // version wins over the one at the root. Peer dependencies are not followed.
    for (const dep of Object.keys(manifest.dependencies ?? {})) queue.push([dep, dir]);
  }
  return [...shipped].map(([dir, manifest]) => ({ dir, manifest }));
}

function licenceName(manifest) {
  const field = manifest.license ?? manifest.licenses;
  if (typeof field === 'string') return field;
  // The older list form becomes one line: types MIT and Apache-2.0 give "MIT OR Apache-2.0".
  if (Array.isArray(field)) return field.map((l) => l.type ?? l).join(' OR ');
  if (field && typeof field === 'object') return field.type ?? 'unbekannt';
  return 'unbekannt';
}

function licenceText(dir) {
  const file = readdirSync(dir).find((n) => /^(licen[cs]e|copying)(\.(md|txt))?$/i.test(n));
  // Uniform line ends and trimming let equal texts from different packages compare equal as block
  // keys.
  return file ? readFileSync(join(dir, file), 'utf8').replace(/\r\n?/g, '\n').trim() : '';
}

/**
 * The ampersand goes first; later it would escape the entities the other replacements produce.
 */
const escapeHtml = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

// Packages with the same notice (the framework's many parts, for one) share one block.
const blocks = new Map();
for (const { dir, manifest } of shippedPackages()) {
  const text = licenceText(dir);
  const licence = licenceName(manifest);
  const key = `${licence}\n${text}`;
  if (!blocks.has(key)) blocks.set(key, { licence, text, packages: [] });
  blocks.get(key).packages.push(`${manifest.name} ${manifest.version}`);
}
/**
 * Packages are sorted inside each block first, because the order of the blocks rests on their
 * first package.
 */
const sorted = [...blocks.values()]
  .map((b) => ({ ...b, packages: b.packages.sort() }))
  .sort((a, b) => a.packages[0].localeCompare(b.packages[0]));

const html = [
  '<!-- Lizenzen -->',
  '<p>Diese App ist mit Open-Source-Software gebaut. Hier stehen die Lizenzhinweise aller Komponenten, die mit der App ausgeliefert werden.</p>',
  ...sorted.map((block) =>
    [
      '<div class="greybox">',
      `<p><b>${block.packages.map(escapeHtml).join(', ')}</b><br>Lizenz: ${escapeHtml(block.licence)}</p>`,
      block.text
        ? `<p class="s-text">${escapeHtml(block.text).replace(/\n/g, '<br>')}</p>`
        : '<p class="s-text">Das Paket liefert keinen eigenen Lizenztext mit; es gilt die genannte Lizenz.</p>',
      '</div>',
    ].join('\n'),
  ),
  '',
].join('\n');

mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, html);
console.log(`page_license: ${sorted.reduce((n, b) => n + b.packages.length, 0)} packages`);
