// The worker thread that looks at what a mail request carries, so a hostile body costs this
// thread and never the server's event loop: HTML passes DOMPurify on a jsdom window and is measured,
// and an attachment is parsed as a PDF. Plain JavaScript, as worker threads load no TypeScript.
import { parentPort } from 'node:worker_threads';
import createDOMPurify from 'dompurify';
import { JSDOM } from 'jsdom';

// The elements and attributes of the app's mail frame and content markup, with the table attributes of mail templates.
const ALLOWED_TAGS = `a abbr b blockquote br caption center code col colgroup dd del div dl dt em figcaption figure
  font h1 h2 h3 h4 h5 h6 hr i img ins li mark ol p pre s small span strike strong sub sup table tbody td tfoot th
  thead tr u ul`.split(/\s+/);
const ALLOWED_ATTR = `align alt bgcolor border cellpadding cellspacing class color colspan dir face height href id
  lang rel role rowspan size span src start style target title type valign width`.split(/\s+/);
const UNSAFE_STYLE = /expression\s*\(|javascript:|vbscript:|behavior\s*:|-moz-binding/i;
const LINK_ATTRIBUTES = new Set(['href', 'src', 'srcset', 'background', 'action', 'formaction', 'poster']);
const LINK_TEXT = /\b(?:https?:\/\/|www\.)|url\s*\(/i;

const purify = createDOMPurify(new JSDOM('').window);
purify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName === 'style' && UNSAFE_STYLE.test(data.attrValue)) data.keepAttr = false;
});

/** Counts the elements and the deepest nesting without recursion, and whether anything links out. */
function measure(root) {
  let elements = 0;
  let depth = 0;
  let links = false;
  const stack = [[root, 0]];
  while (stack.length > 0) {
    const [node, level] = stack.pop();
    if (node.nodeType === 3) {
      links ||= LINK_TEXT.test(node.data);
      continue;
    }
    if (node.nodeType !== 1) continue;
    if (node !== root) {
      elements++;
      depth = Math.max(depth, level);
      for (const { name, value } of node.attributes) links ||= LINK_ATTRIBUTES.has(name) || LINK_TEXT.test(value);
    }
    for (const child of node.childNodes) stack.push([child, level + 1]);
  }
  return { elements, depth, links };
}

function sanitise({ html }) {
  const body = purify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR, RETURN_DOM: true });
  return { html: body.innerHTML, ...measure(body) };
}

const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
// the parser's own worker runs inside this thread
globalThis.pdfjsWorker = await import('pdfjs-dist/legacy/build/pdf.worker.mjs');

async function parsePdf({ bytes }) {
  try {
    const document = await pdfjs.getDocument({
      data: bytes,
      isEvalSupported: false,
      stopAtErrors: true,
      verbosity: pdfjs.VerbosityLevel.ERRORS,
    }).promise;
    const pages = document.numPages;
    await document.destroy();
    return { pages };
  } catch {
    return { pages: 0 };
  }
}

parentPort.on('message', async ({ id, kind, input }) => {
  try {
    const result = kind === 'html' ? sanitise(input) : await parsePdf(input);
    parentPort.postMessage({ id, result });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});

parentPort.postMessage({ ready: true });
