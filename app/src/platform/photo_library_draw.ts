/**
 * Draws the fixture library's pictures from their numbers: soft landscapes with a sun, hills,
 * clouds and hearts, phone screenshots of a chat, and the frames of the short videos. Everything
 * is drawn in proportions of the picture's size, so a thumbnail and the full file show the same
 * picture.
 */
import { seededRandom, type FixtureItem } from './photo_library_fixture';

export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Hill colours run from the farthest layer to the nearest. The chat picture borrows from the same
 * set: skyTop fills its header, and the middle hill colour the other side's avatar.
 */
interface Palette {
  skyTop: string;
  skyBottom: string;
  sun: string;
  hills: [string, string, string];
  accent: string;
}

/**
 * An item takes entry n % 6, so number 7 gets the second one; inserting or reordering entries
 * recolours existing pictures.
 */
const PALETTES: readonly Palette[] = [
  {
    skyTop: '#ffd9e2',
    skyBottom: '#fff4e6',
    sun: '#ffb38a',
    hills: ['#c8e6c9', '#a5d6a7', '#81c784'],
    accent: '#ff8fab',
  },
  {
    skyTop: '#cfe8ff',
    skyBottom: '#f3f9ff',
    sun: '#ffe08a',
    hills: ['#b3e5fc', '#81d4fa', '#4fc3f7'],
    accent: '#7fb3ff',
  },
  {
    skyTop: '#e6dcff',
    skyBottom: '#fdf3ff',
    sun: '#ffc4d6',
    hills: ['#d1c4e9', '#b39ddb', '#9575cd'],
    accent: '#b388ff',
  },
  {
    skyTop: '#ffe8c7',
    skyBottom: '#fffaf0',
    sun: '#ff9e7a',
    hills: ['#ffe0b2', '#ffcc80', '#ffb74d'],
    accent: '#ff8a65',
  },
  {
    skyTop: '#d4f5e9',
    skyBottom: '#f4fffa',
    sun: '#fff3a0',
    hills: ['#b2dfdb', '#80cbc4', '#4db6ac'],
    accent: '#4fd1a5',
  },
  {
    skyTop: '#2e3a6e',
    skyBottom: '#6b5b95',
    sun: '#fff6d5',
    hills: ['#4a4e8a', '#3b3f74', '#2c2f5c'],
    accent: '#ffd6e8',
  },
];

/**
 * Here x is the axis of symmetry and y the top of the shape's box, not its centre: with size 100
 * the notch lies at y + 30 and the tip at y + 100. Colour and opacity come from the caller's
 * context state.
 */
function heart(ctx: Canvas2D, x: number, y: number, size: number): void {
  ctx.beginPath();
  ctx.moveTo(x, y + size * 0.3);
  ctx.bezierCurveTo(x, y, x - size * 0.5, y, x - size * 0.5, y + size * 0.3);
  ctx.bezierCurveTo(x - size * 0.5, y + size * 0.6, x, y + size * 0.8, x, y + size);
  ctx.bezierCurveTo(x, y + size * 0.8, x + size * 0.5, y + size * 0.6, x + size * 0.5, y + size * 0.3);
  ctx.bezierCurveTo(x + size * 0.5, y, x, y, x, y + size * 0.3);
  ctx.fill();
}

/**
 * Circles and base go into one path with a single fill, so a translucent colour does not build up
 * where they overlap. The given point is the centre of the left puff, and the shape reaches 2.7 r
 * to its right.
 */
function cloud(ctx: Canvas2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.arc(x + r * 0.9, y - r * 0.35, r * 0.8, 0, Math.PI * 2);
  ctx.arc(x + r * 1.8, y, r * 0.9, 0, Math.PI * 2);
  ctx.rect(x, y - r * 0.2, r * 1.8, r * 1.1);
  ctx.fill();
}

function roundRect(ctx: Canvas2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
  ctx.fill();
}

/** A landscape; `t` (seconds) moves the sun and the clouds for video frames. */
export function drawLandscape(ctx: Canvas2D, item: FixtureItem, width: number, height: number, t = 0): void {
  // The random draws are consumed in an order that depends on neither size nor `t`, which keeps
  // sizes and frames consistent; an added, removed or moved random() call changes what is drawn
  // after it.
  const random = seededRandom(item.n * 104729 + 3);
  const palette = PALETTES[item.n % PALETTES.length] ?? PALETTES[0]!;
  const u = Math.min(width, height);
  const sky = ctx.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, palette.skyTop);
  sky.addColorStop(1, palette.skyBottom);
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, width, height);

  const sunX = width * (0.2 + random() * 0.6) + t * width * 0.04;
  const sunY = height * (0.18 + random() * 0.2) - t * height * 0.02;
  const sunR = u * (0.09 + random() * 0.07);
  const glow = ctx.createRadialGradient(sunX, sunY, sunR * 0.6, sunX, sunY, sunR * 2.4);
  glow.addColorStop(0, palette.sun);
  glow.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = palette.sun;
  ctx.beginPath();
  ctx.arc(sunX, sunY, sunR, 0, Math.PI * 2);
  ctx.fill();

  ctx.fillStyle = 'rgba(255,255,255,0.85)';
  for (let i = 0; i < 3; i++) {
    // Cloud i drifts (i + 1) * 3% of the width per second, and the remainder taken below wraps it
    // round: at t = 4 the third has moved 0.36, so a start of 0.8 becomes 0.16.
    const drift = (t * 0.03 * (i + 1)) % 1;
    cloud(
      ctx,
      width * ((random() + drift) % 1) - u * 0.1,
      height * (0.12 + random() * 0.3),
      u * (0.04 + random() * 0.04),
    );
  }

  palette.hills.forEach((colour, layer) => {
    // Baselines fall at 58%, 70% and 82% of the height, and later layers paint over earlier ones.
    // The sine runs over Math.PI * waves, so `waves` counts half periods.
    const base = height * (0.58 + layer * 0.12);
    const amplitude = height * (0.05 + random() * 0.05);
    const phase = random() * Math.PI * 2;
    const waves = 1 + random() * 2;
    ctx.fillStyle = colour;
    ctx.beginPath();
    ctx.moveTo(0, height);
    for (let x = 0; x <= width; x += width / 48) {
      ctx.lineTo(x, base + Math.sin((x / width) * Math.PI * waves + phase) * amplitude);
    }
    ctx.lineTo(width, height);
    ctx.closePath();
    ctx.fill();
  });

  ctx.fillStyle = palette.accent;
  const hearts = 2 + Math.floor(random() * 4);
  for (let i = 0; i < hearts; i++) {
    ctx.globalAlpha = 0.55 + random() * 0.4;
    heart(
      ctx,
      width * (0.1 + random() * 0.8),
      height * (0.35 + random() * 0.5),
      u * (0.04 + random() * 0.06),
    );
  }
  // Opacity persists on the context, so it is restored here; otherwise the tag would take on the
  // last heart's transparency.
  ctx.globalAlpha = 1;

  // A small tag with the item's number, like a date stamp, so that pictures can be told apart.
  // It sits in the middle square, which a square thumbnail keeps.
  const left = (width - u) / 2 + u * 0.05;
  // For 3024 x 4032 the middle square ends at 3528, and the 5% inset puts the tag's lower edge at
  // 3376.8.
  const bottom = (height + u) / 2 - u * 0.05;
  const tag = `#${String(item.n).padStart(4, '0')}`;
  // Below a shorter side of 160 pixels the minimum of 8 takes over, so the tag is relatively
  // larger on small thumbnails.
  const fontSize = Math.max(8, u * 0.05);
  ctx.font = `600 ${fontSize}px sans-serif`;
  const textWidth = ctx.measureText(tag).width;
  ctx.fillStyle = 'rgba(0,0,0,0.22)';
  roundRect(ctx, left, bottom - fontSize * 1.6, textWidth + fontSize, fontSize * 1.6, fontSize * 0.8);
  ctx.fillStyle = 'rgba(255,255,255,0.95)';
  ctx.textBaseline = 'middle';
  ctx.fillText(tag, left + fontSize * 0.5, bottom - fontSize * 0.8);
}

/** A phone screenshot of a chat: status bar, bubbles on both sides, an input bar. */
export function drawScreenshot(ctx: Canvas2D, item: FixtureItem, width: number, height: number): void {
  const random = seededRandom(item.n * 31337 + 5);
  const palette = PALETTES[item.n % PALETTES.length] ?? PALETTES[0]!;
  // One percent of the width is the unit for vertical measures too, so a taller picture gets more
  // bubbles, not bigger ones. At 1170 x 2532 the unit is 11.7 and the last bubble starts above
  // 2181.
  const u = width / 100;
  ctx.fillStyle = '#f6f3f7';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = palette.skyTop;
  ctx.fillRect(0, 0, width, u * 20);
  ctx.fillStyle = 'rgba(0,0,0,0.55)';
  ctx.font = `600 ${u * 4}px sans-serif`;
  ctx.textBaseline = 'middle';
  ctx.fillText('9:41', u * 6, u * 5);
  roundRect(ctx, width - u * 14, u * 3.5, u * 8, u * 3, u * 1);
  ctx.font = `600 ${u * 5}px sans-serif`;
  ctx.fillText('❤', width / 2 - u * 2.5, u * 13);
  let y = u * 26;
  while (y < height - u * 30) {
    const mine = random() < 0.5;
    const w = width * (0.3 + random() * 0.4);
    const h = u * (8 + Math.floor(random() * 3) * 5);
    ctx.fillStyle = mine ? palette.accent : '#ffffff';
    roundRect(ctx, mine ? width - w - u * 16 : u * 16, y, w, h, u * 3);
    ctx.fillStyle = mine ? '#ffffff' : palette.hills[1];
    ctx.beginPath();
    ctx.arc(mine ? width - u * 8 : u * 8, y + u * 4, u * 4.5, 0, Math.PI * 2);
    ctx.fill();
    y += h + u * 5;
  }
  // The input bar has to be painted after the bubbles: one may start just above height - 30u and
  // be 18u tall, which takes it past the bar's top at height - 22u.
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, height - u * 22, width, u * 22);
  ctx.fillStyle = '#ece8ee';
  roundRect(ctx, u * 5, height - u * 18, width - u * 26, u * 10, u * 5);
  ctx.fillStyle = palette.accent;
  ctx.beginPath();
  ctx.arc(width - u * 10, height - u * 13, u * 5, 0, Math.PI * 2);
  ctx.fill();
}

/** The item's picture as shown. */
export function drawFixture(ctx: Canvas2D, item: FixtureItem, width: number, height: number, t = 0): void {
  // Grainy PNGs are landscapes, so the format alone does not decide: item 5 becomes a chat, item 9
  // a landscape. Screenshots ignore `t`.
  if (item.format === 'png' && !item.grainy) drawScreenshot(ctx, item, width, height);
  else drawLandscape(ctx, item, width, height, t);
}

/** Fine grain over the whole picture, so that a PNG cannot squeeze it (files above 10 MiB). */
export function addGrain(ctx: Canvas2D, width: number, height: number, seed: number): void {
  const random = seededRandom(seed);
  const image = ctx.getImageData(0, 0, width, height);
  const data = image.data;
  for (let i = 0; i < data.length; i += 4) {
    // One offset between -24 and +24 goes to all three colour channels, so brightness varies and
    // alpha stays untouched. The pixel array clamps on writing: 250 + 20 is stored as 255.
    const noise = (random() - 0.5) * 48;
    data[i] = (data[i] ?? 0) + noise;
    data[i + 1] = (data[i + 1] ?? 0) + noise;
    data[i + 2] = (data[i + 2] ?? 0) + noise;
  }
  ctx.putImageData(image, 0, 0);
}
