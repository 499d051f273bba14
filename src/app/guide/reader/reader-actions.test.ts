/*
 * Tests how a tagged element in a guide page is turned into one action, how the highlight value of
 * a link becomes flags and an anchor id, and which paths count as inside the app. The first group
 * reads its elements from one HTML fixture parsed into a detached div. The flags built from the
 * highlight value feed both the frame rules and the anchor names.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { appPathCommands } from '../app-path';
import { ReaderAction, anchorId, highlightFlags, readerAction } from './reader-actions';

/**
 * Each element stands for one rule or one clash between rules. The odd casing of ADDCLASS is
 * harmless because the HTML parser lowercases attribute names.
 */
const FIXTURE = `
<img class="actionClick" id="frame1" addClass="highlight" addClassCondition="highlight" src="/p.png">
<p id="frame2" class="actionClick" ADDCLASS="highlight" addclasscondition="highlight2">two</p>
<span class="actionClick" id="frame3" addClass="highlight" addClassCondition="highlight3">three</span>
<span class="actionClick" id="badCondition" addClass="highlight" addClassCondition="highlight7">x</span>
<span class="actionClick" id="badClass" addClass="a b" addClassCondition="highlight2">x</span>
<span class="actionClick" id="link" redirect="/reader/4" highlight="2" showImg="/i.png" showLegal="Art. 7">l</span>
<span class="actionClick" id="plainLink" redirect="/sim">sim</span>
<span class="actionClick" id="emptyRedirect" redirect="" showImg="/i.png">i</span>
<span class="actionClick" id="lonelyHighlight" highlight="3">h</span>
<span class="actionClick" id="image" showImg="/assets/img/content/big.png" showLegal="Art. 7">i</span>
<img class="actionClick" id="toggle" switchFrom="/a.png" switchTo="/b.png" src="/x.png">
<img class="actionClick" id="halfToggle" switchFrom="/a.png" src="/own.png">
<span class="actionClick" id="halfToggleLegal" switchTo="/b.png" showLegal="Art. 8<br>Abs. 2">l</span>
<span class="actionClick" id="outside" redirect="https://example.org/" showImg="/i.png">o</span>
<span class="actionClick blue" id="passive">term</span>
`;

describe('readerAction', () => {
  const host = document.createElement('div');
  host.innerHTML = FIXTURE;
  const byId = (id: string) => host.querySelector(`#${id}`)!;

  it('applies the first rule that fits, on a page opened with highlight 2', () => {
    // Sets highlight2 alone, so of the three frame elements only frame2 meets its condition.
    const flags = highlightFlags('2');
    // The order of the rules shows where attributes compete: 'link' also has an image and a legal
    // text, yet redirects. An empty redirect falls through to the image, whereas the external
    // address in 'outside' ends in no action although showImg is set. A switch with only one of
    // its two pictures is passed over, which lets 'halfToggleLegal' reach its legal text.
    const expected: [string, ReaderAction][] = [
      ['frame1', { kind: 'none' }],
      ['frame2', { kind: 'addClass', className: 'highlight' }],
      ['frame3', { kind: 'none' }],
      ['badCondition', { kind: 'none' }],
      ['badClass', { kind: 'none' }],
      ['link', { kind: 'redirect', path: '/reader/4', highlight: '2' }],
      ['plainLink', { kind: 'redirect', path: '/sim' }],
      ['emptyRedirect', { kind: 'image', image: '/i.png' }],
      ['lonelyHighlight', { kind: 'none' }],
      ['image', { kind: 'image', image: '/assets/img/content/big.png' }],
      ['toggle', { kind: 'switch', from: '/a.png', to: '/b.png' }],
      ['halfToggle', { kind: 'none' }],
      ['halfToggleLegal', { kind: 'legal', text: 'Art. 8<br>Abs. 2' }],
      ['outside', { kind: 'none' }],
      ['passive', { kind: 'none' }],
    ];
    for (const [id, action] of expected) expect(readerAction(byId(id), flags), id).toEqual(action);
  });

  it('frames by the flag that the opening link set, and by no other', () => {
    // Lists the frame elements that would get their class for a given highlight value; null stands
    // for a page opened without one.
    const framed = (value: string | null) =>
      ['frame1', 'frame2', 'frame3'].filter((id) => readerAction(byId(id), highlightFlags(value)).kind === 'addClass');
    expect(framed('1')).toEqual(['frame1']);
    expect(framed('3')).toEqual(['frame3']);
    expect(framed(null)).toEqual([]);
  });
});

describe('highlight flags and anchors', () => {
  it('sets one flag for "1" to "5" and none for anything else', () => {
    // Returns the names of the flags that are on, so an empty list means that the value was not
    // accepted.
    const set = (value: string | null) =>
      Object.entries(highlightFlags(value))
        .filter(([, on]) => on)
        .map(([flag]) => flag);
    expect(['1', '2', '3', '4', '5'].map(set)).toEqual([
      ['highlight'],
      ['highlight2'],
      ['highlight3'],
      ['highlight4'],
      ['highlight5'],
    ]);
    for (const value of ['7', '0', '02', '', 'highlight', null]) expect(set(value), String(value)).toEqual([]);
  });

  it('names the anchor of the first set flag on the page', () => {
    // The anchor is a prefix plus the page number. Flag one uses plain 'highlight', while flags
    // two and five use the letters b and e, so flag 2 on page 18 gives 'highlightb18'.
    expect(anchorId(highlightFlags('1'), 4)).toBe('highlight4');
    expect(anchorId(highlightFlags('2'), 18)).toBe('highlightb18');
    expect(anchorId(highlightFlags('5'), 11)).toBe('highlighte11');
    expect(anchorId(highlightFlags('7'), 5)).toBeUndefined();
  });
});

describe('appPathCommands', () => {
  it('turns app paths into route commands, with a highlight on the last segment', () => {
    // The router only builds and prints URLs here, which works without any routes.
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    const router = TestBed.inject(Router);
    // An object placed after the path commands becomes matrix parameters of the last segment,
    // which is how ';highlight=2' ends up behind the 4.
    const url = (path: string, params?: object) =>
      router.serializeUrl(router.createUrlTree([...appPathCommands(path)!, ...(params ? [params] : [])]));
    expect(url('/reader/4', { highlight: '2' })).toBe('/reader/4;highlight=2');
    expect(url('/sim/detail/a')).toBe('/sim/detail/a');
    expect(url('/static/license')).toBe('/static/license');
  });

  it('refuses everything that is not a plain path inside the app', () => {
    // Besides foreign addresses this covers near misses: '//example.org/reader/1' starts with a
    // slash but names a host, and '/reader/../home' climbs out of its segment. Parameters, queries
    // and fragments are refused too, so a highlight has to be passed separately.
    const refused = [
      'https://example.org/',
      '//example.org/reader/1',
      'javascript:alert(1)',
      '/reader/../home',
      '/reader/4;highlight=2',
      '/reader/4?x=1',
      '/reader/4#top',
      'reader/4',
      '/',
      '',
      null,
      '/reader/\\evil',
    ];
    for (const path of refused) expect(appPathCommands(path), String(path)).toBeUndefined();
  });
});
