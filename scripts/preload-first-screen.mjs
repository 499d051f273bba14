#!/usr/bin/env node
// Has the built index.html ask beside the start bundle for the script files that the first screen
// (home) waits for and that the app finds only once it has started: the screen's module, which the
// router loads one file's imports after another, and the toolkit's gestures, which the side menu
// and the screen outlet load as they start. Read from the built start bundle, as they will load.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.env.BUILD_DIR ?? 'dist/app/browser';
const FIRST_SCREEN = 'home';
const read = (file) => readFileSync(join(dir, file), 'utf8');

const index = read('index.html');
// what the page loads anyway: the start bundle and the first script
const loaded = new Set([...index.matchAll(/<script src="([\w-]+\.js)"/g)].map((match) => match[1]));
const main = [...loaded].find((file) => file.startsWith('main-'));
if (!main) throw new Error(`no start bundle in ${dir}/index.html`);

const mainCode = read(main);
const route = new RegExp(
  `path:(["'\`])${FIRST_SCREEN}\\1,loadChildren:\\(\\)=>import\\((["'\`])\\./([\\w-]+\\.js)\\2\\)`,
);
const screenModule = route.exec(mainCode)?.[3];
if (!screenModule) throw new Error(`no screen module for the route "${FIRST_SCREEN}" found in ${main}`);

/** The file and every file it imports statically, without those the page loads anyway. */
function closure(file, into = new Set()) {
  if (loaded.has(file) || into.has(file)) return into;
  into.add(file);
  for (const [, imported] of read(file).matchAll(/(?:from|import)\s*["'`]\.\/([\w-]+\.js)["'`]/g))
    closure(imported, into);
  return into;
}

const gestures = [
  ...mainCode.matchAll(/import\((["'`])\.\/([\w-]+\.js)\1\)\)\.(?:createSwipeBackGesture|createGesture)\b/g),
];
if (gestures.length !== 2) throw new Error(`the side menu's and the outlet's gestures not found in ${main}`);

const files = [...gestures.reduce((into, [, , file]) => closure(file, into), closure(screenModule))];
const links = files.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
writeFileSync(join(dir, 'index.html'), index.replace('</body>', `${links}</body>`));
console.log(`index.html asks for the first screen's ${files.join(', ')}`);
