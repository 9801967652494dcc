// Renders the app's images from our own SVG drawings: app/assets-src/<path>.svg becomes
// app/public/assets/<path>.png at the drawing's width and height (times its "data-scale", 1 by
// default), and app/src/global/asset_sizes.json records every picture's pixel size.
// Run with `npm run assets`; the PNG files and the manifest are committed.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { chromium } from 'playwright-core';
import QRCode from 'qrcode';

const SRC = 'app/assets-src';
const OUT = 'app/public/assets';
const MANIFEST = 'app/src/global/asset_sizes.json';

function svgFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return svgFiles(path);
    return entry.name.endsWith('.svg') ? [path] : [];
  });
}

/**
 * Reads a plain number from the opening <svg> tag. The blank required before the name keeps
 * "width" from matching "stroke-width"; a value with a unit, such as "24px", gives undefined.
 */
function attr(svg, name) {
  const match = new RegExp(`<svg[^>]*\\s${name}="([\\d.]+)"`).exec(svg);
  return match ? Number(match[1]) : undefined;
}

/**
 * `which` runs only when TESSO_CHROMIUM is unset, and throws if it finds no chromium.
 */
const executablePath =
  process.env.TESSO_CHROMIUM ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
const page = await browser.newPage();
const sizes = {};
/**
 * Arguments are fragments of paths; with none, every picture is rendered.
 */
const only = process.argv.slice(2);

// Sorted so that the manifest's keys keep a stable order from run to run.
for (const file of svgFiles(SRC).sort()) {
  const rel = relative(SRC, file).replace(/\.svg$/, '.png');
  const svg = readFileSync(file, 'utf8');
  const width = attr(svg, 'width');
  const height = attr(svg, 'height');
  const scale = Number(/data-scale="([\d.]+)"/.exec(svg)?.[1] ?? 1);
  // Catches a zero size as well as a missing or unreadable one.
  if (!width || !height) throw new Error(`${file}: the <svg> needs width and height`);
  // Whole pixels, since viewport and picture need them: 25 wide at scale 1.5 is 37.5, so 38.
  const px = { width: Math.round(width * scale), height: Math.round(height * scale) };
  // Recorded before the filter below, so that a run limited to a few pictures still writes a
  // complete manifest.
  sizes[`assets/${rel}`] = px;
  if (only.length > 0 && !only.some((o) => file.includes(o))) continue;
  await page.setViewportSize(px);
  // The style overrides the tag's own width and height, so a scaled drawing needs a viewBox for
  // its content to grow with it. Only the first <svg> is changed; nested ones keep their size.
  const body = svg.replace(/<svg/, `<svg style="display:block;width:${px.width}px;height:${px.height}px"`);
  await page.setContent(`<html><body style="margin:0;background:transparent">${body}</body></html>`);
  const out = join(OUT, rel);
  mkdirSync(dirname(out), { recursive: true });
  await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, ...px } });
}

// The mascot page's two QR pictures: real codes of their tiles' web links, on a soft white card.
const socialLinks = JSON.parse(readFileSync('app/src/global/social_links.json', 'utf8'));
for (const [label, file] of [
  ['视频号', 'images/common/share_shipinhao_qr.jpg'],
  ['公众号', 'images/common/share_gzh_qr.jpg'],
]) {
  // These two have no SVG source, so their fixed size is entered in the manifest by hand.
  const px = { width: 600, height: 600 };
  sizes[`assets/${file}`] = px;
  // Here the filter is matched against the output path, not a source path as in the loop above.
  if (only.length > 0 && !only.some((o) => file.includes(o))) continue;
  const code = await QRCode.toString(socialLinks[label].url, {
    type: 'svg',
    margin: 0,
    color: { dark: '#3d2c24' },
  });
  // Border and padding count inside the 540 pixels, which leaves 540 - 2 x 6 - 2 x 50 = 428 for
  // the code. The padding also serves as the code's quiet margin, since it is drawn with margin 0.
  const card = `<div style="width:600px;height:600px;background:#ffffff;display:flex;align-items:center;justify-content:center">
    <div style="width:540px;height:540px;border-radius:48px;background:#fff;border:6px solid #f3dcbc;box-sizing:border-box;padding:50px">${code}</div></div>`;
  await page.setViewportSize(px);
  await page.setContent(`<html><body style="margin:0">${card}</body></html>`);
  const out = join(OUT, file);
  mkdirSync(dirname(out), { recursive: true });
  await page.screenshot({ path: out, type: 'jpeg', quality: 92, clip: { x: 0, y: 0, ...px } });
}

await browser.close();
// Written last, so a drawing that throws above leaves the previous manifest in place.
writeFileSync(MANIFEST, `${JSON.stringify(sizes, null, 2)}\n`);
console.log(`rendered ${Object.keys(sizes).length} images`);
