// Allow-list sanitiser for the app's rich texts (content pages, help texts, event descriptions).
// It keeps the elements, classes, ids, picture sources, inline styles and the action attributes of
// the content markup, and drops scripts, event handlers and script URLs.

function words(list: string): Set<string> {
  return new Set(list.split(/\s+/).filter(Boolean));
}

/** Elements kept with their content. */
const ALLOWED_ELEMENTS = words(`
  a abbr b blockquote br caption center code col colgroup dd del div dl dt em figcaption figure font
  h1 h2 h3 h4 h5 h6 hr i img ins li mark ol p pre s small span strike strong sub sup table tbody td
  tfoot th thead tr u ul
`);

/** Elements dropped together with everything inside them; other unknown elements are unwrapped. */
const DROPPED_ELEMENTS = words(`
  applet base button embed form frame frameset iframe input link math meta noscript object option
  script select style svg template textarea
`);

/** Attributes kept (lower case, as the parser gives them), the content markup's action attributes last. */
const ALLOWED_ATTRIBUTES = words(`
  align alt border class color colspan face height href id rel rowspan size span src start style
  target title type valign width
  action addclass addclasscondition highlight inappbrowser mail redirect showimg showlegal switchfrom
  switchto
`);

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;

/** Attributes that hold an address; they must not lead to script. */
const URL_ATTRIBUTES = words('href src inappbrowser redirect showimg switchfrom switchto');

const URL_SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const SAFE_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);
const SAFE_IMAGE_DATA = /^data:image\/(?:png|gif|jpe?g|webp);base64,[a-z0-9+/]+=*$/i;
const UNSAFE_STYLE = /expression\s*\(|javascript:|vbscript:|behavior\s*:|-moz-binding/i;

function isSafeUrl(value: string, attribute: string): boolean {
  // Browsers ignore control characters and blanks inside a scheme; so must the check.
  const url = value.replace(/[\p{Cc}\s]/gu, '');
  if (attribute === 'src' && SAFE_IMAGE_DATA.test(url)) return true;
  const scheme = URL_SCHEME.exec(url)?.[1].toLowerCase();
  return scheme === undefined || SAFE_SCHEMES.has(scheme);
}

function cleanAttributes(element: Element): void {
  for (const { name, value } of Array.from(element.attributes)) {
    const keep =
      (ALLOWED_ATTRIBUTES.has(name) || name.startsWith('data-') || name.startsWith('aria-')) &&
      !(URL_ATTRIBUTES.has(name) && !isSafeUrl(value, name)) &&
      !(name === 'style' && UNSAFE_STYLE.test(value));
    if (!keep) element.removeAttribute(name);
  }
}

function cleanChildren(parent: Node): void {
  for (const child of Array.from(parent.childNodes)) {
    if (child.nodeType === TEXT_NODE) continue;
    if (child.nodeType !== ELEMENT_NODE) {
      child.remove();
      continue;
    }
    const element = child as Element;
    const name = element.localName;
    if (DROPPED_ELEMENTS.has(name)) {
      element.remove();
      continue;
    }
    cleanChildren(element);
    if (ALLOWED_ELEMENTS.has(name)) {
      cleanAttributes(element);
    } else {
      element.replaceWith(...Array.from(element.childNodes));
    }
  }
}

/** The HTML text with only allowed elements and attributes left. */
export function sanitiseHtml(html: string): string {
  // A template's content is inert: nothing in it loads or runs while it is cleaned.
  const template = document.createElement('template');
  template.innerHTML = html;
  cleanChildren(template.content);
  return template.innerHTML;
}
