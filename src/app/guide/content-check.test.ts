// Checks the packaged content against the markup the hosts rely on: every page parses cleanly,
// every link leads to a route and passage that exist, and every picture named is packaged.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { PageService } from './page.service';
import { TimegroupService } from './timegroup.service';

/**
 * Paths are built from the working directory, so the tests have to be started in the project root.
 */
const ROOT = process.cwd();
const ASSETS = join(ROOT, 'src/assets');
const PAGE_LANGUAGES = ['bg', 'cz', 'de', 'pl', 'ro'];
/**
 * The ids 0 to 19.
 */
const PACKAGED_IDS = [...Array(20).keys()];
const SEED_READER = join(ROOT, 'backend/seed/reader');

/** Passages that the packaged pages mark, by page id: the anchor ids each page must hold. */
const PASSAGES: Record<number, number[]> = {
  1: [1, 2, 3, 4],
  2: [1, 2],
  4: [1],
  6: [1],
  7: [1],
  9: [1],
  10: [1],
  11: [1, 2, 3, 4, 5],
  18: [1, 2],
};
/**
 * Indexed by passage number minus one, and followed by the page id: passage 2 of page 1 is
 * highlightb1.
 */
const ANCHOR_PREFIX = ['highlight', 'highlightb', 'highlightc', 'highlightd', 'highlighte'];
/**
 * The whole target has to match. Reader ids 20 to 23 are allowed although they are not among the
 * packaged ids, so a link to one of them needs a seed page in the same language.
 */
const ROUTES = [
  /^\/reader\/(?:[0-9]|1[0-9]|2[0-3])$/,
  /^\/sim$/,
  /^\/sim\/detail\/(?:[a-j]|vdo_settings)$/,
  /^\/timegroup$/,
  /^\/checklist$/,
  /^\/static\/(?:about|license)$/,
];
/**
 * These elements have no end tag, so they must never go on the stack of open elements.
 */
const VOID = new Set(['area', 'br', 'col', 'embed', 'hr', 'img', 'input', 'source', 'track', 'wbr']);
/**
 * An HTML parser ends an open paragraph when one of these starts, so the resulting tree would
 * differ from the nesting as written.
 */
const BLOCKS = new Set(['div', 'p', 'ul', 'ol', 'table', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
const FORBIDDEN = new Set([
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'form',
  'html',
  'head',
  'body',
  'link',
  'meta',
]);

/**
 * The id is absent on static pages, which the language comparisons use to leave them out.
 */
interface Page {
  name: string;
  lang: string;
  id?: number;
  html: string;
}

const packagedPath = (lang: string, id: number) => join(ASSETS, `pages/pages_${lang}/page_${id}`);
const read = (path: string) => readFileSync(path, 'utf8');

function seedPages(): Page[] {
  return readdirSync(SEED_READER)
    .filter((f) => f.endsWith('.json'))
    .map((f) => {
      const doc = JSON.parse(read(join(SEED_READER, f))) as { language: string; pageId: string; content: string };
      // The seed holds the page id as text. It is turned into a number because pages are looked up
      // by strict comparison.
      return { name: `seed reader/${f}`, lang: doc.language, id: Number(doc.pageId), html: doc.content };
    });
}

/** Tag structure problems: unclosed, stray or misnested elements, blocks inside a paragraph. */
function structureProblems(html: string): string[] {
  const problems: string[] = [];
  const stack: string[] = [];
  // Comments go first, so that tags mentioned inside them are not counted.
  const source = html.replace(/<!--[\s\S]*?-->/g, '');
  // Captures the closing slash, the name and the attributes. Quoted values are matched as a whole,
  // so a > inside one does not end the tag early.
  const tag = /<(\/?)([a-zA-Z][\w-]*)((?:\s+[^\s=>/]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>"']+))?)*)\s*(\/?)>/g;
  for (const [, closing, rawName, attributes] of source.matchAll(tag)) {
    const name = rawName.toLowerCase();
    // This check sees end tags too, so a forbidden element with both tags is reported twice.
    if (FORBIDDEN.has(name)) problems.push(`<${name}> is not part of the markup`);
    if (/\son[a-z]+\s*=/i.test(attributes ?? '')) problems.push(`<${name}> carries an event handler`);
    if (/javascript:/i.test(attributes ?? '')) problems.push(`<${name}> carries a script address`);
    // Skipped only after the checks above, so a void element such as embed is still reported as
    // forbidden.
    if (VOID.has(name)) continue;
    if (!closing) {
      if (BLOCKS.has(name) && stack[stack.length - 1] === 'p') problems.push(`<${name}> inside <p>`);
      stack.push(name);
    } else if (stack[stack.length - 1] === name) {
      stack.pop();
    } else {
      // With <div><b></div> the end tag meets b on top, which is reported. The stack is then cut
      // back to before the div, so one mistake does not spoil the rest of the page. An end tag
      // that was never opened leaves the stack as it is.
      problems.push(`</${name}> closes <${stack[stack.length - 1] ?? 'nothing'}>`);
      const at = stack.lastIndexOf(name);
      if (at >= 0) stack.length = at;
    }
  }
  if (stack.length) problems.push(`unclosed: ${stack.map((n) => `<${n}>`).join(' ')}`);
  return problems;
}

/**
 * Content of a template element is inert: scripts in it don't run and pictures are not loaded
 * while a page is examined.
 */
function parse(html: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = html;
  return template.content;
}

function anchorsOf(html: string): Set<string> {
  return new Set(Array.from(parse(html).querySelectorAll('[id]')).map((e) => e.id));
}

function picturesOf(html: string): string[] {
  const fragment = parse(html);
  const named: string[] = [];
  for (const element of Array.from(fragment.querySelectorAll('*'))) {
    // The parser stores attribute names in lower case, and getAttribute lowers the name it is
    // given on HTML elements, so the mixed-case names still match.
    for (const attribute of ['src', 'showImg', 'switchFrom', 'switchTo']) {
      const value = element.getAttribute(attribute);
      if (value) named.push(value);
    }
  }
  return named;
}

/**
 * /assets/img/a.png is looked up as src/assets/img/a.png. A path that does not start with /assets/
 * counts as absent.
 */
const pictureExists = (path: string) =>
  path.startsWith('/assets/') && existsSync(join(ASSETS, path.slice('/assets/'.length)));

describe('packaged guide pages', () => {
  // Filled while the suite is being set up, so all tests below share one reading of the files. An
  // absent page is noted here instead of throwing, and the first test then lists all such pages
  // together.
  const packaged: Page[] = [];
  const missing: string[] = [];
  for (const lang of PAGE_LANGUAGES) {
    for (const id of PACKAGED_IDS) {
      const path = packagedPath(lang, id);
      if (existsSync(path)) packaged.push({ name: `pages_${lang}/page_${id}`, lang, id, html: read(path) });
      else missing.push(`pages_${lang}/page_${id}`);
    }
  }
  const seeds = seedPages();
  // Static pages count as German and carry no id. One that does not exist is left out here.
  const statics: Page[] = ['page_about', 'page_license']
    .filter((name) => existsSync(join(ASSETS, 'pages/static', name)))
    .map((name) => ({ name: `static/${name}`, lang: 'de', html: read(join(ASSETS, 'pages/static', name)) }));
  const all = [...packaged, ...seeds, ...statics];

  /** The HTML of a guide page as the reader would find it: server copy first, packaged second. */
  function pageHtml(lang: string, id: number): string | undefined {
    const seed = seeds.find((p) => p.lang === lang && p.id === id);
    if (seed) return seed.html;
    return packaged.find((p) => p.lang === lang && p.id === id)?.html;
  }

  it('has all 20 pages in each of the five languages, and the server-only pages of the seed', () => {
    expect(missing).toEqual([]);
    expect(seeds.length).toBeGreaterThan(0);
  });

  it('starts every packaged page with a comment holding its German title', () => {
    // The comment has to open and close on one line, and only whitespace may come before it.
    const without = packaged.filter((p) => !/^\s*<!--[^\n]*-->/.test(p.html)).map((p) => p.name);
    expect(without).toEqual([]);
  });

  it('parses every page cleanly, with no script, handler or document frame', () => {
    const problems = all.flatMap((p) => structureProblems(p.html).map((problem) => `${p.name}: ${problem}`));
    expect(problems).toEqual([]);
  });

  it('links only to routes, pages and passages that exist', () => {
    const problems: string[] = [];
    for (const page of all) {
      for (const element of Array.from(parse(page.html).querySelectorAll('.actionClick[redirect]'))) {
        const path = element.getAttribute('redirect') ?? '';
        if (!ROUTES.some((route) => route.test(path))) {
          problems.push(`${page.name}: redirect "${path}" is no route`);
          continue;
        }
        // Other routes have no page content to look into, so the check ends here for them.
        const target = /^\/reader\/(\d+)$/.exec(path);
        if (!target) continue;
        const targetId = Number(target[1]);
        // The target is looked up in the language of the linking page, so a page present only in
        // another language is reported.
        const targetHtml = pageHtml(page.lang, targetId);
        if (targetHtml === undefined) {
          problems.push(`${page.name}: links to page ${targetId}, which ${page.lang} lacks`);
          continue;
        }
        const highlight = element.getAttribute('highlight');
        // A link without a passage leads to the page as a whole.
        if (!highlight) continue;
        const passage = Number(highlight);
        // Written as a negated range so that text which is no number is caught too: NaN fails both
        // comparisons.
        if (!(passage >= 1 && passage <= 5)) {
          problems.push(`${page.name}: highlight "${highlight}" names no passage`);
          continue;
        }
        // A link with highlight 3 to page 11 needs the anchor highlightc11.
        const anchor = `${ANCHOR_PREFIX[passage - 1]}${targetId}`;
        if (!anchorsOf(targetHtml).has(anchor)) problems.push(`${page.name}: links to the missing anchor ${anchor}`);
      }
    }
    expect(problems).toEqual([]);
  });

  it('names only pictures that are packaged', () => {
    const problems = all.flatMap((p) =>
      picturesOf(p.html)
        .filter((path) => !pictureExists(path))
        .map((path) => `${p.name}: ${path}`),
    );
    expect(problems).toEqual([]);
  });

  it("gives every picture a text alternative in the page's own language", () => {
    const alternatives = (html: string) =>
      Array.from(parse(html).querySelectorAll('img')).map((img) => [img.getAttribute('src'), img.getAttribute('alt')]);
    const problems: string[] = [];
    for (const page of all) {
      for (const [src, alt] of alternatives(page.html)) {
        if (!alt?.trim()) problems.push(`${page.name}: ${src} has no text alternative`);
        // The German pages are the reference, and static pages have no counterpart to compare
        // with. Both are still checked for an empty text above.
        if (page.lang === 'de' || page.id === undefined) continue;
        // Pictures are paired by their source, not by position. If the German page lacks the
        // picture the result is undefined, which equals no text.
        const german = alternatives(pageHtml('de', page.id) ?? '').find(([other]) => other === src)?.[1];
        if (alt && alt === german) problems.push(`${page.name}: ${src} is described in German`);
      }
    }
    expect(problems).toEqual([]);
  });

  it('marks the same passages on a page in every language, and the passages the links rely on', () => {
    const problems: string[] = [];
    for (const id of PACKAGED_IDS) {
      // Sorted and joined into one string, so languages compare equal whatever order the anchors
      // have on the page.
      const passageAnchors = (lang: string) =>
        [...anchorsOf(pageHtml(lang, id) ?? '')]
          .filter((a) => /^highlight[b-e]?\d+$/.test(a))
          .sort()
          .join(' ');
      const german = passageAnchors('de');
      for (const lang of PAGE_LANGUAGES) {
        if (passageAnchors(lang) !== german)
          problems.push(`page ${id}: ${lang} has [${passageAnchors(lang)}], de [${german}]`);
      }
      // Checking the German page is enough here, because the loop above reports any language that
      // differs from it.
      for (const passage of PASSAGES[id] ?? []) {
        const anchor = `${ANCHOR_PREFIX[passage - 1]}${id}`;
        // Split into whole names, since highlight1 would also be found as a part of highlight11.
        if (!german.split(' ').includes(anchor)) problems.push(`page ${id}: passage ${passage} (${anchor}) is missing`);
      }
    }
    expect(problems).toEqual([]);
  });

  it('has every picture that the guide screens show', () => {
    // Built without its two dependencies, so this works only while the constructor and the two
    // load methods called below don't use them.
    const service = new PageService(null as never, null as never);
    const timegroups = new TimegroupService();
    const named = [
      ...service.loadMenuItems().map((i) => i.icon),
      ...service.loadGroupItems().map((g) => g.icon),
      ...[1, 2, 3].map((step) => timegroups.getTimegroupIcon(step)?.image),
      '/assets/img/content/timegroup-beispiel.png',
      '/assets/img/content/fronttop.png',
      '/assets/img/content/device.png',
      '/assets/img/content/device_ios.jpg',
      '/assets/img/content/partner.png',
      '/assets/img/content/footer_left.png',
      '/assets/img/content/footer_right.png',
    ].filter((path): path is string => !!path);
    // Several screens may name the same picture. The set makes an absent one appear once.
    expect([...new Set(named)].filter((path) => !pictureExists(path))).toEqual([]);
  });
});

describe('static pages and translation seeds', () => {
  it('has an about page that links to the licence page and a mail contact', () => {
    const about = parse(read(join(ASSETS, 'pages/static/page_about')));
    expect(structureProblems(read(join(ASSETS, 'pages/static/page_about')))).toEqual([]);
    expect(about.querySelector('.actionClick[redirect="/static/license"]')?.textContent).toBe('LIZENZEN');
    expect(about.querySelector('.actionClick[mail]')).not.toBeNull();
    expect(picturesOf(read(join(ASSETS, 'pages/static/page_about'))).filter((p) => !pictureExists(p))).toEqual([]);
  });

  it('keeps the seeded translation sets in step with the packaged files', () => {
    // Runs the script with the same Node binary as the tests. execFileSync throws when the script
    // exits with a code other than 0, and piping keeps its output out of the test log.
    expect(() =>
      execFileSync(process.execPath, ['scripts/build-translation-seeds.mjs', '--check'], { cwd: ROOT, stdio: 'pipe' }),
    ).not.toThrow();
  });
});
