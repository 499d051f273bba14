// Renders the raster pictures of the app from their SVG sources.
// Run after changing a source: node scripts/render-images.mjs [part-of-a-source-path ...]
// Uses Debian's Chromium (on PATH as `chromium`, or CHROME_PATH).
//
// A picture is listed in `pictures` below, or its source lies under src/assets/img-src/ and names
// its outputs on its root <svg>, relative to src/assets:
//   data-out="img/sim1.png"            one or more paths, separated by blanks (.png, .jpg, .gif, .webp)
//   data-out-width="1400"              pixel width (default: the viewBox width); the height
//                                      follows the viewBox
//   data-frames="2" data-frame-delay="450"
//                                      .gif only: the script sets data-frame="0", "1", ... on the
//                                      root <svg> for each frame, and the source's own <style>
//                                      turns that into the frame's pose
// A GIF has one transparent colour and at most 255 others: draw GIF sources in flat colours with
// shape-rendering="crispEdges". Text in a source may use the display font as font-family basis33.
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * The folder is taken from the script's own location, so the paths hold whatever directory the
 * script is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(root, 'src/assets');
const displayFont = join(assets, 'fonts/basis33.woff2');

// source SVG (relative to src/assets) -> picture; width and height in pixels
const pictures = [
  { src: 'img-src/symbole.svg', out: 'img/content/symbole.png', width: 128, height: 128 },
  { src: 'img-src/drop.svg', out: 'img/drop.png', width: 128, height: 128 },
  { src: 'img/content/arbeit.svg', out: 'img/content/arbeit.png', width: 128, height: 128 },
  { src: 'img/content/bereit.svg', out: 'img/content/bereit.png', width: 128, height: 128 },
  { src: 'img/content/ruhe.svg', out: 'img/content/ruhe.png', width: 128, height: 128 },
  { src: 'img-src/timegroup-beispiel.svg', out: 'img/content/timegroup-beispiel.png', width: 1120, height: 360 },
  { src: 'img-src/fronttop.svg', out: 'img/content/fronttop.png', width: 600, height: 600 },
  { src: 'img-src/fronttop.svg', out: 'img/content/fronttop.webp', width: 600, height: 600 },
  // the home screen shows it 133 to 260 px wide: smaller files for the smaller screens
  { src: 'img-src/fronttop.svg', out: 'img/content/fronttop-160.webp', width: 160, height: 160 },
  { src: 'img-src/fronttop.svg', out: 'img/content/fronttop-320.webp', width: 320, height: 320 },
  { src: 'img-src/device.svg', out: 'img/content/device.png', width: 1000, height: 320 },
  { src: 'img-src/device.svg', out: 'img/content/device_ios.jpg', width: 1000, height: 320, background: '#ffffff' },
  { src: 'img-src/partner.svg', out: 'img/content/partner.png', width: 1200, height: 150 },
  { src: 'img-src/footer_left.svg', out: 'img/content/footer_left.png', width: 600, height: 150 },
  { src: 'img-src/footer_right.svg', out: 'img/content/footer_right.png', width: 600, height: 150 },
];

/**
 * A set CHROME_PATH is returned as it stands, without a look at the file. Otherwise `which` prints
 * the path with a line break, which trim removes; when it finds nothing it exits with an error,
 * execFileSync throws, and the catch turns that into the install hint.
 */
function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROME_PATH');
  }
}

/**
 * Walks the folder recursively and returns paths that start with `dir`; entries that do not end in
 * .svg contribute an empty list, which flatMap drops.
 */
function svgsUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return svgsUnder(path);
    return entry.name.endsWith('.svg') ? [path] : [];
  });
}

/**
 * Looks only inside the first <svg ...> tag, so the same attribute on an inner element is not
 * picked up. The name must follow a blank and be followed directly by ="...", so asking for
 * data-out does not match data-out-width. Gives undefined when the attribute is missing;
 * single-quoted values are not found.
 */
function rootAttr(svg, name) {
  const rootTag = svg.match(/<svg\b[^>]*>/)?.[0] ?? '';
  return rootTag.match(new RegExp(`\\s${name}="([^"]*)"`))?.[1];
}

function selfNamedPictures() {
  return svgsUnder(join(assets, 'img-src')).flatMap((file) => {
    const svg = readFileSync(file, 'utf8');
    const outs = rootAttr(svg, 'data-out')?.split(/\s+/).filter(Boolean) ?? [];
    // A source without data-out is skipped, which lets sources listed by hand in `pictures` lie in
    // the same folder.
    if (outs.length === 0) return [];
    const viewBox = rootAttr(svg, 'viewBox')
      ?.trim()
      .split(/[\s,]+/)
      .map(Number);
    if (viewBox?.length !== 4) throw new Error(`${relative(root, file)}: data-out needs a viewBox`);
    const width = Number(rootAttr(svg, 'data-out-width') ?? viewBox[2]);
    // Keeps the viewBox's proportions: a viewBox of "0 0 700 350" with data-out-width="1400" gives
    // 1400 * 350 / 700 = 700 pixels of height.
    const height = Math.round((width * viewBox[3]) / viewBox[2]);
    return outs.map((out) => ({
      src: relative(assets, file),
      out,
      width,
      height,
      frames: Number(rootAttr(svg, 'data-frames') ?? 1),
      frameDelay: Number(rootAttr(svg, 'data-frame-delay') ?? 500),
    }));
  });
}

// Flat-colour palette (index 0 stays transparent); lowers the colour depth until it fits.
function palettise(frames) {
  // Each pass clears one more low bit per channel and counts the colours of all frames together,
  // since they share one palette. With dropBits 2 the mask is 0xfc, so 0x41 and 0x43 both become
  // 0x40. The last pass keeps one bit per channel, which leaves at most 8 colours.
  for (let dropBits = 0; dropBits < 8; dropBits++) {
    const mask = (0xff << dropBits) & 0xff;
    const colours = new Map();
    const indexed = frames.map((rgba) => {
      const out = new Uint8Array(rgba.length / 4);
      for (let p = 0; p < out.length; p++) {
        // GIF knows no partial transparency: pixels less than half opaque keep the 0 that the new
        // Uint8Array starts with, the transparent index.
        if (rgba[p * 4 + 3] < 128) continue;
        const key = ((rgba[p * 4] & mask) << 16) | ((rgba[p * 4 + 1] & mask) << 8) | (rgba[p * 4 + 2] & mask);
        let index = colours.get(key);
        if (index === undefined) {
          // Numbers start at 1 because 0 is taken. Past 255 they would wrap in the Uint8Array, but
          // the size check below discards such a pass.
          index = colours.size + 1;
          colours.set(key, index);
        }
        out[p] = index;
      }
      return out;
    });
    // A Map keeps insertion order, so the colour with index i sits at position i - 1 of the
    // returned list.
    if (colours.size <= 255) return { indexed, colours: [...colours.keys()] };
  }
  throw new Error('unreachable: one bit per channel always fits');
}

// GIF's variable-length LZW over palette indices.
function lzw(indices, minCodeSize) {
  // The codes below clearCode stand for the palette indices themselves. With minCodeSize 2, clear
  // is 4, end is 5, the first sequence gets 6, and codes start 3 bits wide.
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  const bytes = [];
  let codeSize = minCodeSize + 1;
  let nextCode = endCode + 1;
  let table = new Map();
  let bitBuffer = 0;
  let bitCount = 0;
  const emit = (code) => {
    // Codes are packed from the lowest bit up. At most 7 bits wait in the buffer and a code has at
    // most 12, so 32 bits are enough.
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  emit(clearCode);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const symbol = indices[i];
    // The prefix is a code below 4096 and the symbol fits in 8 bits, so each pair gets its own
    // number as key.
    const key = (prefix << 8) | symbol;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    // Codes may not exceed 12 bits. Once 4095 is used, the clear code goes out in the old width,
    // and only then do table and width start over; a decoder resets at the same point.
    if (nextCode === 4096) {
      emit(clearCode);
      table = new Map();
      nextCode = endCode + 1;
      codeSize = minCodeSize + 1;
    } else {
      // The width grows just before the first code that needs it is assigned: with 3-bit codes, 6
      // and 7 still fit and assigning 8 switches to 4 bits. Growing earlier or later would put a
      // decoder out of step.
      if (nextCode >= 1 << codeSize) codeSize++;
      table.set(key, nextCode++);
    }
    prefix = symbol;
  }
  emit(prefix);
  emit(endCode);
  if (bitCount > 0) bytes.push(bitBuffer & 0xff);
  return bytes;
}

/**
 * Builds the whole file in memory. Each frame holds four bytes (RGBA) per pixel, row by row, in
 * the full picture size.
 */
function encodeGif(width, height, frames, delayMs) {
  const { indexed, colours } = palettise(frames);
  // The colour table's length must be a power of two: 5 colours plus the transparent entry need 6
  // places, so sizeBits is 3 and the table has 8. LZW has a minimum code size of 2 even when the
  // table has only two entries.
  let sizeBits = 1;
  while (1 << sizeBits < colours.length + 1) sizeBits++;
  const minCodeSize = Math.max(2, sizeBits);
  const out = [];
  const u16 = (n) => out.push(n & 0xff, (n >> 8) & 0xff);
  out.push(...Buffer.from('GIF89a'));
  u16(width);
  u16(height);
  out.push(0x80 | ((sizeBits - 1) << 4) | (sizeBits - 1), 0, 0);
  for (let i = 0; i < 1 << sizeBits; i++) {
    const c = i === 0 ? 0 : (colours[i - 1] ?? 0);
    out.push((c >> 16) & 0xff, (c >> 8) & 0xff, c & 0xff);
  }
  // The looping extension: its repeat count of 0 means that the animation runs without end.
  out.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0x00, 0x00, 0x00);
  for (const frame of indexed) {
    // disposal 2: each frame starts from a clear picture, so poses do not smear into each other
    out.push(0x21, 0xf9, 0x04, (2 << 2) | 1);
    // GIF counts delays in hundredths of a second, so 450 ms is written as 45.
    u16(Math.round(delayMs / 10));
    out.push(0x00, 0x00, 0x2c);
    u16(0);
    u16(0);
    u16(width);
    u16(height);
    out.push(0x00, minCodeSize);
    const data = lzw(frame, minCodeSize);
    // A block's length is a single byte, so the data is cut into pieces of at most 255; the zero
    // written after the loop ends the frame's data.
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255);
      out.push(block.length, ...block);
    }
    out.push(0x00);
  }
  out.push(0x3b);
  return Buffer.from(out);
}

// Frames are drawn through <img> on a canvas: the page's screenshot cannot give raw pixels.
async function gifFrames(page, count) {
  // The function runs inside the page and cannot see the script's variables, so the count is
  // handed over as an argument and the pixels come back as plain arrays. The canvas takes its size
  // from the width and height that the main loop has set on the <svg>.
  return page.evaluate(async (frameCount) => {
    const svg = document.querySelector('svg');
    const canvas = document.createElement('canvas');
    canvas.width = Number(svg.getAttribute('width'));
    canvas.height = Number(svg.getAttribute('height'));
    const context = canvas.getContext('2d');
    const frames = [];
    for (let frame = 0; frame < frameCount; frame++) {
      // Has to be set before the SVG is serialised, because the pose is fixed in the copy that the
      // <img> loads.
      svg.setAttribute('data-frame', String(frame));
      const url = URL.createObjectURL(
        new Blob([new XMLSerializer().serializeToString(svg)], { type: 'image/svg+xml' }),
      );
      const image = new Image();
      image.src = url;
      await image.decode();
      // Without clearing, the previous frame would show through the transparent parts of this one.
      context.clearRect(0, 0, canvas.width, canvas.height);
      context.drawImage(image, 0, 0, canvas.width, canvas.height);
      URL.revokeObjectURL(url);
      frames.push(Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data));
    }
    return frames;
  }, count);
}

// The browser's own WebP encoder, fed with the rendered PNG.
async function webp(page, png) {
  const dataUrl = await page.evaluate(
    async (source) => {
      const image = new Image();
      image.src = source;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      canvas.getContext('2d').drawImage(image, 0, 0);
      return canvas.toDataURL('image/webp', 0.85);
    },
    `data:image/png;base64,${png.toString('base64')}`,
  );
  // Cuts off the data URL's header up to the comma; what remains is the base64 of the file.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

const filters = process.argv.slice(2);
/**
 * An argument matches any part of the source or output path; without arguments everything is
 * rendered. The sources are read before filtering, so a data-out without a viewBox stops a
 * filtered run too.
 */
const selected = [...pictures, ...selfNamedPictures()].filter(
  (p) => filters.length === 0 || filters.some((f) => p.src.includes(f) || p.out.includes(f)),
);
const fontFace = existsSync(displayFont)
  ? `@font-face{font-family:'basis33';src:url(data:font/woff2;base64,${readFileSync(displayFont).toString('base64')}) format('woff2')}`
  : '';

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  const page = await browser.newPage();
  for (const p of selected) {
    const svg = readFileSync(join(assets, p.src), 'utf8');
    const type = p.out.slice(p.out.lastIndexOf('.') + 1).toLowerCase();
    const jpeg = type === 'jpg' || type === 'jpeg';
    await page.setViewportSize({ width: p.width, height: p.height });
    await page.setContent(
      `<!doctype html><html><head><style>${fontFace}</style></head>` +
        `<body style="margin:0;background:${p.background ?? (jpeg ? '#ffffff' : 'transparent')}">` +
        `<div style="width:${p.width}px;height:${p.height}px">${svg}</div></body></html>`,
    );
    // Replaces the source's own size so that the drawing fills the picture, and gives gifFrames
    // the size to read. As a block, the <svg> is not shifted by the line spacing of inline
    // content.
    await page.$eval(
      'svg',
      (el, size) => {
        el.setAttribute('width', String(size.width));
        el.setAttribute('height', String(size.height));
        el.style.display = 'block';
      },
      p,
    );
    // A screenshot taken before the embedded font is ready could show the text in a fallback font.
    await page.evaluate(() => document.fonts.ready);
    let image;
    if (type === 'gif') {
      image = encodeGif(p.width, p.height, await gifFrames(page, p.frames), p.frameDelay);
    } else if (type === 'png' || jpeg) {
      // JPEG has no transparency, so it keeps the page's background; quality is passed for JPEG
      // only, as it does not apply to PNG screenshots.
      image = await page.screenshot({
        type: jpeg ? 'jpeg' : 'png',
        quality: jpeg ? 90 : undefined,
        omitBackground: !jpeg,
        clip: { x: 0, y: 0, width: p.width, height: p.height },
      });
    } else if (type === 'webp') {
      image = await webp(
        page,
        await page.screenshot({
          type: 'png',
          omitBackground: true,
          clip: { x: 0, y: 0, width: p.width, height: p.height },
        }),
      );
    } else {
      throw new Error(`${p.src}: no renderer for .${type}`);
    }
    mkdirSync(dirname(join(assets, p.out)), { recursive: true });
    writeFileSync(join(assets, p.out), image);
    console.log(`${p.src} -> ${p.out}`);
  }
} finally {
  await browser.close();
}
