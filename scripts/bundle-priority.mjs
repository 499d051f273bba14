#!/usr/bin/env node
// The first paint of index.html needs only the page, its styles and the home picture: the app's
// bundle loads at low priority behind them, so that they get the connection first. The build
// writes the bundle's tag; this gives it its priority, and fails when it finds no such tag.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.env.BUILD_DIR ?? 'dist/app/browser';
const file = join(dir, 'index.html');
const html = readFileSync(file, 'utf8');
const tag = /<script src="main-[\w-]{8}\.js" type="module"><\/script>/;
if (!tag.test(html)) {
  console.error(`${file}: no script tag of the bundle found`);
  process.exit(1);
}
writeFileSync(
  file,
  html.replace(tag, (script) => script.replace('<script ', '<script fetchpriority="low" ')),
);
