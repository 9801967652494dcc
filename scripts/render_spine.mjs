// Builds the app's skeletal-animation exports from our own sources: each
// app/assets-src/spine/<folder>/<name>.mjs (not the shared builders, which export no default)
// becomes app/public/assets/spine/<folder>/<name>.atlas, <name>.json and <name>.png. The parts'
// SVG drawings are packed onto one page and rendered through Chromium at 2 pixels a unit; the
// atlas is the libGDX text format and the skeleton is the 4.2 JSON format, in skeleton units
// with y up. Run with `npm run assets` (after the images); the files are committed.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

const SRC = 'app/assets-src/spine';
const OUT = 'app/public/assets/spine';
/**
 * Part sizes in the sources are skeleton units; only the packed page and the atlas count in
 * pixels.
 */
const PX_PER_UNIT = 2;
const PADDING = 2;
const MAX_PAGE_WIDTH = 1024;

/**
 * Looks exactly one folder deep: modules directly in SRC or in deeper folders are not picked up.
 */
function sourceFiles() {
  return readdirSync(SRC, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .flatMap((dir) =>
      readdirSync(join(SRC, dir.name))
        .filter((name) => name.endsWith('.mjs'))
        .map((name) => join(SRC, dir.name, name)),
    )
    .sort();
}

/** Shelf packing, tallest first; answers each part's pixel box and the page size. */
function pack(parts) {
  // Rounded up so that a box is never smaller than its drawing: 10.3 units are 20.6 pixels, so 21.
  const boxes = Object.entries(parts).map(([name, p]) => ({
    name,
    width: Math.ceil(p.size[0] * PX_PER_UNIT),
    height: Math.ceil(p.size[1] * PX_PER_UNIT),
  }));
  // With the tallest first, the first box of a shelf sets its height. Equal heights go by name, so
  // the layout does not depend on the order of the parts in the source.
  boxes.sort((a, b) => b.height - a.height || a.name.localeCompare(b.name));
  let x = PADDING;
  let y = PADDING;
  let shelf = 0;
  let width = 0;
  for (const box of boxes) {
    // Starts a new shelf when the box and its right padding no longer fit: after a 600 wide box x
    // is 604, and 604 + 500 + 2 is over 1024. A part wider than 1020 is still placed, on a shelf
    // of its own, and widens the page beyond the limit.
    if (x + box.width + PADDING > MAX_PAGE_WIDTH) {
      x = PADDING;
      y += shelf + PADDING;
      shelf = 0;
    }
    box.x = x;
    box.y = y;
    x += box.width + PADDING;
    shelf = Math.max(shelf, box.height);
    // x already includes the padding after the box, so the page keeps a margin on the right.
    width = Math.max(width, x);
  }
  // Page sides are rounded up to a multiple of 4: 605 becomes 608.
  const round4 = (n) => Math.ceil(n / 4) * 4;
  return { boxes, width: round4(width), height: round4(y + shelf + PADDING) };
}

/**
 * Each part sits in a nested <svg> whose viewBox is in units while its box is in pixels, so the
 * browser does the scaling. The hidden overflow keeps a drawing from spilling into its neighbour's
 * region.
 */
function pageSvg(parts, layout) {
  const items = layout.boxes.map((box) => {
    const [w, h] = parts[box.name].size;
    return `<svg x="${box.x}" y="${box.y}" width="${box.width}" height="${box.height}" viewBox="0 0 ${w} ${h}" overflow="hidden">${parts[box.name].svg}</svg>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${layout.width}" height="${layout.height}">${items.join('')}</svg>`;
}

function atlasText(name, layout) {
  const lines = [`${name}.png`, `size:${layout.width},${layout.height}`, 'filter:Linear,Linear'];
  // Sorts a copy, leaving the packing order in the layout as it was.
  for (const box of [...layout.boxes].sort((a, b) => a.name.localeCompare(b.name))) {
    lines.push(box.name, `bounds:${box.x},${box.y},${box.width},${box.height}`);
  }
  return `${lines.join('\n')}\n`;
}

const round = (n) => Math.round(n * 1000) / 1000;
/**
 * Opacity 0 to 1 as two hex digits: 0.5 gives 128, so "80". The padding matters for values below
 * 16.
 */
const alphaHex = (a) =>
  Math.round(a * 255)
    .toString(16)
    .padStart(2, '0');

/** Bézier handles of one segment for one value, in the absolute times and values of the keys. */
function handles(easing, t1, v1, t2, v2) {
  // The easing holds two control points as fractions of the segment, as in CSS cubic-bezier. With
  // [0.25, 0, 0.75, 1] from time 1, value 10 to time 2, value 30, the handles are 1.25, 10, 1.75,
  // 30.
  const [x1, y1, x2, y2] = easing;
  return [
    round(t1 + x1 * (t2 - t1)),
    round(v1 + y1 * (v2 - v1)),
    round(t1 + x2 * (t2 - t1)),
    round(v1 + y2 * (v2 - v1)),
  ];
}

/** Keys [time, ...values, easing?] to 4.2 JSON keys with the given value names. */
function timeline(keys, names, duration) {
  // A copy, because the closing key added below must not end up in the source's own list. Keys
  // must be in time order, and there must be at least one.
  const all = [...keys];
  const last = all[all.length - 1];
  // Every timeline runs to the end, so that the animation's length is the declared one.
  if (last[0] < duration) all.push([duration, ...last.slice(1, 1 + names.length)]);
  return all.map((key, i) => {
    const [time, ...rest] = key;
    const values = rest.slice(0, names.length);
    // The easing follows directly after the values, so its index depends on their number: place 2
    // of a rotate key, place 3 of a translate key. Without one the segment is linear.
    const easing = rest[names.length];
    const out = { time: round(time) };
    names.forEach((n, j) => (out[n] = round(values[j])));
    // A curve describes the way to the next key, so the last key gets none.
    const next = all[i + 1];
    if (next && easing === 'stepped') out.curve = 'stepped';
    else if (next && Array.isArray(easing)) {
      // Four numbers for each value, in the order of the names: a translate key gets eight, x's
      // before y's.
      out.curve = names.flatMap((_, j) => handles(easing, time, values[j], next[0], next[1 + j]));
    }
    return out;
  });
}

function skeletonJson(source) {
  const { bones, slots, animations } = source;
  const attachments = {};
  for (const slot of slots) {
    // Several slots can show one drawing by naming the same part; the attachment then carries a
    // path to that part's atlas region.
    const partName = slot.part ?? slot.name;
    // In skeleton units, not atlas pixels; a slot's own size stretches the drawing without a
    // second region.
    const [w, h] = slot.size ?? source.parts[partName].size;
    const attachment = { x: round(slot.at[0]), y: round(slot.at[1]), width: round(w), height: round(h) };
    if (slot.rotation) attachment.rotation = slot.rotation;
    // The attachment bears its slot's name, which the setup pose and the attachment keys below
    // both rely on.
    attachments[slot.name] = {
      [slot.name]: partName === slot.name ? attachment : { ...attachment, path: partName },
    };
  }
  const anims = {};
  for (const [animName, anim] of Object.entries(animations)) {
    const out = {};
    if (anim.slots) {
      out.slots = {};
      for (const [slotName, lines] of Object.entries(anim.slots)) {
        const entry = {};
        if (lines.alpha) entry.alpha = timeline(lines.alpha, ['value'], anim.duration);
        if (lines.attachment) {
          // Each key switches the slot's single attachment on, or off with null. These keys are
          // not extended to the duration.
          entry.attachment = lines.attachment.map(([time, visible]) => ({
            time: round(time),
            name: visible ? slotName : null,
          }));
        }
        out.slots[slotName] = entry;
      }
    }
    out.bones = {};
    for (const [boneName, lines] of Object.entries(anim.bones ?? {})) {
      const entry = {};
      if (lines.rotate) entry.rotate = timeline(lines.rotate, ['value'], anim.duration);
      if (lines.translate) entry.translate = timeline(lines.translate, ['x', 'y'], anim.duration);
      if (lines.scale) entry.scale = timeline(lines.scale, ['x', 'y'], anim.duration);
      out.bones[boneName] = entry;
    }
    anims[animName] = out;
  }
  const body = {
    bones: bones.map((b) => {
      // Bones keep the source's order, and a parent must come before its children, since Spine
      // looks it up among the bones already read.
      const bone = { name: b.name };
      if (b.parent) bone.parent = b.parent;
      for (const key of ['x', 'y', 'rotation', 'scaleX', 'scaleY'])
        if (b[key] !== undefined) bone[key] = round(b[key]);
      return bone;
    }),
    slots: slots.map((s) => {
      const slot = { name: s.name, bone: s.bone };
      if (s.alpha !== undefined) slot.color = `ffffff${alphaHex(s.alpha)}`;
      // A hidden slot starts empty in the setup pose; an attachment key can still show it.
      if (!s.hidden) slot.attachment = s.name;
      return slot;
    }),
    skins: [{ name: 'default', attachments }],
    animations: anims,
  };
  // Taken from the body alone, so it changes when the skeleton's data does and stays the same for
  // an unchanged source.
  const hash = createHash('sha256').update(JSON.stringify(body)).digest('base64').slice(0, 11);
  const header = { hash, spine: '4.2.40', images: './', audio: '' };
  return `${JSON.stringify({ skeleton: header, ...body }, null, 1)}\n`;
}

const executablePath =
  process.env.TESSO_CHROMIUM ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
const page = await browser.newPage();
let count = 0;

for (const file of sourceFiles()) {
  // import() would resolve a relative path against this script, so the path is made absolute
  // first, from the working directory.
  const module = await import(pathToFileURL(resolve(file)).href);
  if (!module.default) continue; // a shared builder
  const source = module.default;
  const rel = relative(SRC, file).replace(/\.mjs$/, '');
  const name = rel.split('/').pop();
  // The ".." drops the file's name from the path, leaving the output folder.
  const outDir = join(OUT, rel, '..');
  mkdirSync(outDir, { recursive: true });
  // One layout serves the page, the screenshot and the atlas, so the bounds match the rendered
  // pixels.
  const layout = pack(source.parts);
  await page.setViewportSize({ width: layout.width, height: layout.height });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${pageSvg(source.parts, layout).replace('<svg', '<svg style="display:block"')}</body></html>`,
  );
  await page.screenshot({
    path: join(outDir, `${name}.png`),
    omitBackground: true,
    clip: { x: 0, y: 0, width: layout.width, height: layout.height },
  });
  writeFileSync(join(outDir, `${name}.atlas`), atlasText(name, layout));
  writeFileSync(join(outDir, `${name}.json`), skeletonJson(source));
  count += 1;
}

await browser.close();
console.log(`built ${count} skeletal animations`);
