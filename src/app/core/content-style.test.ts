/*
 * Parses HTML templates with Angular's own compiler and reports words written straight into them,
 * then requires that the templates under `src/app` yield none. `templates` walks a folder for
 * `.html` files, `findFixedTexts` parses one file's text and sends a fresh `FixedTextFinder` over
 * its nodes, and the finder collects a line and a text for each hit. The first test pins the rules
 * on a small sample, the second applies them to the app. Paths are resolved against the working
 * directory, so the run has to start at the project root.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import {
  TmplAstElement,
  TmplAstRecursiveVisitor,
  TmplAstTemplate,
  TmplAstText,
  TmplAstTextAttribute,
  parseTemplate,
  tmplAstVisitAll,
} from '@angular/compiler';

// Every fixed text on screen is an i18n key shown through the translation facility; a template
// may hold no words of its own, neither as text nor in an attribute that is shown to the user.
// Names compared in lower case, so `backButtonText` and `back-button-text` both count.
const SHOWN_ATTRIBUTES = new Set(
  `
  alt aria-label aria-description aria-placeholder aria-roledescription aria-valuetext
  back-button-text backbuttontext cancel-text canceltext clear-input-aria-label done-text donetext
  error-text errortext header helper-text helpertext label message ok-text oktext placeholder
  sub-header subheader subtitle text title
`
    .split(/\s+/)
    .filter(Boolean),
);
/**
 * One letter of any script is enough: `X` is reported, while `*`, `/` and `:` pass.
 */
const WORD = /\p{L}/u;

interface Finding {
  file: string;
  line: number;
  text: string;
}

/**
 * Interpolated text and bound attributes reach a visitor as other node kinds, whose visit methods
 * are not overridden here; that is why translated keys and bindings go unreported.
 */
class FixedTextFinder extends TmplAstRecursiveVisitor {
  readonly findings: Omit<Finding, 'file'>[] = [];

  override visitText(text: TmplAstText): void {
    if (WORD.test(text.value)) this.report(text.sourceSpan.start.line, text.value);
  }

  override visitTextAttribute(attribute: TmplAstTextAttribute): void {
    if (SHOWN_ATTRIBUTES.has(attribute.name.toLowerCase()) && WORD.test(attribute.value)) {
      this.report(attribute.sourceSpan.start.line, `${attribute.name}="${attribute.value}"`);
    }
  }

  override visitElement(element: TmplAstElement): void {
    // Styles and scripts hold no screen text.
    if (element.name === 'style' || element.name === 'script') return;
    // Goes on to the element's attributes and children; without this call nothing nested would be
    // visited.
    super.visitElement(element);
  }

  override visitTemplate(template: TmplAstTemplate): void {
    // The inherited walk leaves out `templateAttrs`, the attributes of the `*` shorthand, so they
    // are visited here.
    tmplAstVisitAll(this, template.templateAttrs);
    super.visitTemplate(template);
  }

  private report(line: number, text: string): void {
    this.findings.push({ line: line + 1, text: text.trim().replace(/\s+/g, ' ') });
  }
}

function findFixedTexts(template: string, file: string): Finding[] {
  const parsed = parseTemplate(template, file, { preserveWhitespaces: false });
  const finder = new FixedTextFinder();
  tmplAstVisitAll(finder, parsed.nodes);
  return finder.findings.map((finding) => ({ file, ...finding }));
}

function templates(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return templates(path);
    return entry.name.endsWith('.html') ? [path] : [];
  });
}

describe('content style', () => {
  it('finds words in text and in shown attributes, and nothing in keys and bindings', () => {
    const template = [
      '<ion-title>{{ "main_title" | translate }}</ion-title>',
      '<ion-input [placeholder]="\'chk_plate\' | translate" type="text" name="plate"></ion-input>',
      '@if (open) { <p>Bitte warten</p> }',
      '<ion-button aria-label="Schließen">X</ion-button>',
      '<img alt="" src="/assets/img/flag_de.svg" /> <span>*</span> <b>&nbsp;:&nbsp;</b>',
      '<ng-template #x><ion-label title="chk_label">{{ count }} / {{ total }}</ion-label></ng-template>',
    ].join('\n');
    expect(findFixedTexts(template, 'x.html')).toEqual([
      { file: 'x.html', line: 3, text: 'Bitte warten' },
      { file: 'x.html', line: 4, text: 'aria-label="Schließen"' },
      { file: 'x.html', line: 4, text: 'X' },
      { file: 'x.html', line: 6, text: 'title="chk_label"' },
    ]);
  });

  it('no template of the app holds a fixed text', () => {
    const root = resolve('src/app');
    const findings = templates(root).flatMap((path) =>
      findFixedTexts(readFileSync(path, 'utf8'), relative(resolve('.'), path)),
    );
    expect(findings.map(({ file, line, text }) => `${file}:${line}: ${text}`)).toEqual([]);
  });
});
