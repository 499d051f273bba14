/*
 * Covers the three shared pipes by calling `transform` directly, without a host template. The
 * translation and filter pipes are created with plain `new`, while the rich-text pipe needs
 * Angular's sanitizer from the test bed. For rich text, two helpers turn the pipe's wrapped result
 * back into a string or into parsed elements. The string form serves exact comparisons of what is
 * dropped or kept, the parsed form serves checks of single attributes.
 */
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';

import { FilterPipe } from './filter.pipe';
import { SafeHtmlPipe } from './safe-html.pipe';
import { TranslationPipe, type MultilingualText } from './translation.pipe';

describe('translation pipe', () => {
  // The text covers three cases: a filled language (`cz`), an empty one (`pl`) and codes that are
  // missing altogether.
  const text: MultilingualText = { de: 'Reifen prüfen', pl: '', cz: 'Zkontrolujte pneumatiky' };

  // `pl` is an empty string and `ru` and `en` are undefined; both count as no text, so the German
  // one is returned.
  it.each([
    ['cz', 'Zkontrolujte pneumatiky'],
    ['de', 'Reifen prüfen'],
    ['pl', 'Reifen prüfen'],
    ['ru', 'Reifen prüfen'],
    ['en', 'Reifen prüfen'],
  ])('gives for %s: %s', (code, expected) => {
    expect(new TranslationPipe().transform(text, code)).toBe(expected);
  });
});

describe('filter pipe', () => {
  const areas = [{ no: '1.1' }, { no: '1.2' }, { no: '2.3' }];
  const pipe = new FilterPipe();

  // Comparison is strict: the number 1 does not match the string '1', and from [1, 2, 3, '3'] the
  // value '3' keeps only the string. Missing entries give an empty list, not an error.
  it.each([
    ['a list of values with a key', ['1.1', '2.3'], areas, 'no', [areas[0], areas[2]]],
    ['a single value with a key', '1.2', areas, 'no', [areas[1]]],
    ['values of another type', [1], [{ no: '1' }], 'no', []],
    ['a list without a key', [2, 3], [1, 2, 3, '3'], undefined, [2, 3]],
    ['a single value without a key', '3', [1, 2, 3, '3'], undefined, ['3']],
    ['no entries', ['1.1'], undefined, 'no', []],
  ])('keeps the matching entries for %s, in order', (_c, value, entries, key, expected) => {
    expect(pipe.transform(value, entries as unknown[] | undefined, key)).toEqual(expected);
  });

  it('leaves the input list unchanged', () => {
    const entries = [...areas];
    const result = pipe.transform(['1.2'], entries, 'no');
    expect(entries).toEqual(areas);
    // Even a caller that changes the result cannot disturb the input, because the pipe returns a
    // new array.
    expect(result).not.toBe(entries);
  });
});

describe('safeHtml pipe', () => {
  // Angular wraps the trusted HTML in an object; the test reads the string from its internal
  // field, which the public type does not show, hence the cast.
  const html = (value: string): string => {
    const trusted = new SafeHtmlPipe(TestBed.inject(DomSanitizer)).transform(value);
    return (trusted as unknown as { changingThisBreaksApplicationSecurity: string })
      .changingThisBreaksApplicationSecurity;
  };
  // Parsing the output again lets the tests ask for attributes by name, whatever their quoting or
  // order in the string.
  const parse = (value: string): HTMLElement => {
    const div = document.createElement('div');
    div.innerHTML = html(value);
    return div;
  };

  // The markup writes its action attributes in camel case, but the HTML parser lowers them and the
  // allow-list holds the lower-case names. `getAttribute('showImg')` still finds `showimg`, since
  // lookup on HTML elements lowers the name too.
  it('keeps the active elements of the content markup with their attributes', () => {
    const div = parse(
      '<span class="actionClick blue" redirect="/reader/4" highlight="2">Pause</span>' +
        '<img class="actionClick zoomable" src="/assets/img/content/ruhe.svg" showImg="/assets/img/content/ruhe.svg">' +
        '<span class="actionClick info" showLegal="Art. 7<br>VO (EG) 561/2006">Art. 7</span>' +
        '<p id="highlightb4" class="actionClick" addClass="highlight" addClassCondition="highlight2" style="color: red">x</p>' +
        '<a class="actionClick" inAppBrowser="https://example.org" mail="info@example.org" action="c">y</a>',
    );
    // querySelectorAll returns document order, which is the order of the pieces in the input
    // string.
    const [span, img, legal, p, a] = Array.from(div.querySelectorAll('span, img, p, a'));
    expect(span.getAttribute('redirect')).toBe('/reader/4');
    expect(span.getAttribute('highlight')).toBe('2');
    expect(span.className).toBe('actionClick blue');
    expect(img.getAttribute('showImg')).toBe('/assets/img/content/ruhe.svg');
    expect(img.getAttribute('src')).toBe('/assets/img/content/ruhe.svg');
    // The `<br>` is part of an attribute value here, not an element, so cleaning must leave it as
    // it is.
    expect(legal.getAttribute('showLegal')).toBe('Art. 7<br>VO (EG) 561/2006');
    expect(p.id).toBe('highlightb4');
    expect(p.getAttribute('addClassCondition')).toBe('highlight2');
    expect(p.getAttribute('style')).toBe('color: red');
    expect(a.getAttribute('inAppBrowser')).toBe('https://example.org');
    expect(a.getAttribute('mail')).toBe('info@example.org');
    expect(a.getAttribute('action')).toBe('c');
  });

  // Only the offending part goes: a bad address costs the element that one attribute, a bad style
  // the whole `style` attribute, while scripts, frames and style sheets vanish with their content.
  // The address ` java<tab>script:` is caught because blanks and control characters are removed
  // before its scheme is read. An unknown element is replaced by its cleaned children, so its own
  // handler disappears with it.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event handler', '<img src="/x.png" onerror="alert(1)">', '<img src="/x.png">'],
    ['a script address', '<a href="javascript:alert(1)">a</a>', '<a>a</a>'],
    ['a hidden script address', '<a href=" java\tscript:alert(1)">a</a>', '<a>a</a>'],
    ['a script address in an action', '<span redirect="javascript:alert(1)">a</span>', '<span>a</span>'],
    ['a frame', '<iframe src="https://example.org"></iframe>b', 'b'],
    ['a style sheet', '<style>p{}</style><b>b</b>', '<b>b</b>'],
    ['a script in a style', '<p style="background: url(javascript:alert(1))">a</p>', '<p>a</p>'],
    [
      'an unknown element, keeping its text',
      '<custom-thing onclick="x()">kept <b>text</b></custom-thing>',
      'kept <b>text</b>',
    ],
    ['a comment', '<!-- Lenkzeit --><p>a</p>', '<p>a</p>'],
  ])('drops %s', (_c, input, expected) => {
    expect(html(input)).toBe(expected);
  });

  // The output is serialised from a parsed tree, so the inputs are written just as the browser
  // prints them: double quotes, an explicit `tbody` and `&nbsp;` as an entity. Otherwise the exact
  // comparison would fail even with nothing dropped.
  it.each([
    ['links to pages and addresses', '<a href="https://example.org/agb" target="_blank">AGB</a>'],
    ['mail links', '<a href="mailto:info@example.org">Mail</a>'],
    ['relative pictures', '<img src="assets/img/content/rad.svg" class="example">'],
    ['tables and lists', '<table><tbody><tr><td colspan="2">a</td></tr></tbody></table><ul><li>b</li></ul>'],
    ['entities', '<p>9&nbsp;h</p>'],
  ])('keeps %s unchanged', (_c, input) => {
    expect(html(input)).toBe(input);
  });
});
