import { appPathCommands } from '../app-path';

export const HIGHLIGHT_FLAGS = ['highlight', 'highlight2', 'highlight3', 'highlight4', 'highlight5'] as const;
export type HighlightFlag = (typeof HIGHLIGHT_FLAGS)[number];
export type HighlightFlags = Record<HighlightFlag, boolean>;

/** Anchor id prefixes of passages 1 to 5, in the order of the flags. */
const ANCHOR_PREFIXES = ['highlight', 'highlightb', 'highlightc', 'highlightd', 'highlighte'];

export type ReaderAction =
  | { kind: 'redirect'; path: string; highlight?: string }
  | { kind: 'image'; image: string }
  | { kind: 'switch'; from: string; to: string }
  | { kind: 'legal'; text: string }
  | { kind: 'addClass'; className: string }
  | { kind: 'none' };

/** The flags for the route's `highlight` value: "1" to "5" set one flag, anything else none. */
export function highlightFlags(value: string | null | undefined): HighlightFlags {
  const flags = Object.fromEntries(HIGHLIGHT_FLAGS.map((f) => [f, false])) as HighlightFlags;
  const index = ['1', '2', '3', '4', '5'].indexOf(value ?? '');
  if (index >= 0) flags[HIGHLIGHT_FLAGS[index]] = true;
  return flags;
}

/** Anchor of the first set flag on the page, or undefined when no flag is set. */
export function anchorId(flags: HighlightFlags, pageId: number): string | undefined {
  const index = HIGHLIGHT_FLAGS.findIndex((f) => flags[f]);
  return index < 0 ? undefined : `${ANCHOR_PREFIXES[index]}${pageId}`;
}

// HTML attribute names are case-insensitive, and getAttribute lower-cases its argument in an
// HTML document, so "showImg" also finds "showimg" and "SHOWIMG".
function attr(element: Element, name: string): string | undefined {
  const value = element.getAttribute(name);
  return value ? value : undefined;
}

function isFlag(name: string | undefined): name is HighlightFlag {
  return (HIGHLIGHT_FLAGS as readonly string[]).includes(name ?? '');
}

/** The one action of an active element in the reader: the first rule that fits wins. */
export function readerAction(element: Element, flags: HighlightFlags): ReaderAction {
  const redirect = attr(element, 'redirect');
  if (redirect) {
    // A target outside the app leaves the element passive rather than giving it a lower rule.
    if (!appPathCommands(redirect)) return { kind: 'none' };
    const highlight = attr(element, 'highlight');
    return highlight ? { kind: 'redirect', path: redirect, highlight } : { kind: 'redirect', path: redirect };
  }
  const image = attr(element, 'showImg');
  if (image) return { kind: 'image', image };
  const from = attr(element, 'switchFrom');
  const to = attr(element, 'switchTo');
  if (from && to) return { kind: 'switch', from, to };
  const legal = attr(element, 'showLegal');
  if (legal) return { kind: 'legal', text: legal };
  const className = attr(element, 'addClass');
  const condition = attr(element, 'addClassCondition');
  // One class token only: classList rejects blanks, and a list would exceed what the markup asks.
  if (className && /^[A-Za-z_-][\w-]*$/.test(className) && isFlag(condition) && flags[condition]) {
    return { kind: 'addClass', className };
  }
  return { kind: 'none' };
}
