// Draws the app's placeholder pictures (icons, splash, backgrounds) from the SVG below and writes them to
// public/assets. Run again after changing a drawing: node scripts/make-assets.mjs
// Renders through the system's Chromium (CHROMIUM_PATH, else chromium on PATH).
import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Taken from the script's own place, so the pictures land in the same folder whatever directory it
 * is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public', 'assets');

const W = '#FFFFFF';
const G = '#00B37E';
const PAGE = '#1F1F1F';

// Every icon is drawn on a 24-unit grid: white strokes with one green accent.
const s = (d, color = W, width = 1.8) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
/**
 * A filled shape without an outline; its path must enclose an area to show, unlike the open lines
 * that s can draw.
 */
const f = (d, color = G) => `<path d="${d}" fill="${color}"/>`;
/**
 * With a fill the outline is dropped and color has no effect: c(12, 12, 9) is a white ring 1.8
 * units wide, while c(9, 19, 1.5, G, G) is a solid green dot.
 */
const c = (cx, cy, r, color = W, fill = 'none', width = 1.8) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" stroke="${fill === 'none' ? color : 'none'}" stroke-width="${width}"/>`;

/**
 * The key becomes the file name, so play ends up as play.png, and renaming a key renames the
 * asset. The value is SVG markup joined in painting order: in orderpicture the green disc has to
 * come before the dark plus sign, or it would cover it.
 */
const icons = {
  videoplay:
    s('M3 6.5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z') +
    s('M8 21h8') +
    f('M10 8l5 3-5 3z'),
  play: c(12, 12, 9) + f('M10 8l6 4-6 4z'),
  cart: s('M2.5 3.5h2.2l2.4 11h11l2-8H6') + c(9, 19, 1.5, G, G) + c(17, 19, 1.5, G, G),
  shoppingCart:
    s('M2.5 3.5h2.2l2.4 11h11l2-8H6') + f('M9 8h3v4H9zM13 8h3v4h-3z') + c(9, 19, 1.5) + c(17, 19, 1.5),
  orderpicture:
    s('M3 6a2 2 0 0 1 2-2h10a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z') +
    s('M3 15l4-4 3 3 2-2 5 5') +
    c(13, 8, 1.4) +
    c(18.5, 18.5, 3.5, G, G) +
    s('M18.5 16.8v3.4M16.8 18.5h3.4', PAGE, 1.4),
  folder: s('M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z') + s('M3 10h18', G),
  specialshop:
    s('M4 10v9h16v-9') +
    s('M3 10l2-5h14l2 5z') +
    f('M12 11.5l1.2 2.5 2.7.3-2 1.8.6 2.7-2.5-1.4-2.5 1.4.6-2.7-2-1.8 2.7-.3z'),
  shop:
    s('M4 10v9h16v-9') +
    s(
      'M3 10l2-5h14l2 5c0 1.4-1.1 2.5-2.5 2.5S16 11.4 16 10c0 1.4-1.1 2.5-2.5 2.5h-3C9.1 12.5 8 11.4 8 10c0 1.4-1.1 2.5-2.5 2.5S3 11.4 3 10z',
    ) +
    s('M10 19v-4h4v4', G),
  blog: s('M6 3h9l4 4v14H6z') + s('M9 10h7M9 13.5h7M9 17h4') + s('M15 3v4h4', G),
  help: c(12, 12, 9) + s('M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6', G) + c(12, 17, 0.9, G, G),
  helpmenu: c(12, 12, 9, G) + s('M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6') + c(12, 17, 0.9, W, W),
  information: c(12, 12, 9) + s('M12 11v6', G) + c(12, 7.8, 1, G, G),
  dashboard: s('M4 4h7v7H4zM13 4h7v4h-7zM13 10h7v10h-7zM4 13h7v7H4z') + f('M13 4h7v4h-7z'),
  workshop: s('M3 4h18v11H3z') + s('M12 15v3M8 21l4-3 4 3') + s('M7 11l3-3 2 2 4-4', G),
  ticket: s('M3 7h18v3a2 2 0 0 0 0 4v3H3v-3a2 2 0 0 0 0-4z') + s('M14 7v10', G, 1.6),
  tickets:
    s('M6 4h15v3a2 2 0 0 0 0 4v3h-2') +
    s('M3 9h15v3a2 2 0 0 0 0 4v3H3v-3a2 2 0 0 0 0-4z') +
    s('M13 9v10', G, 1.6),
  picturefactors:
    s('M5 3h14v18l-2.5-1.5L14 21l-2-1.5L10 21l-2.5-1.5L5 21z') + s('M8 7h8v6H8z', G) + s('M8 16h8'),
  gallery: s('M7 3h13v13H7z') + s('M4 7v13h13') + s('M7 13l4-4 3 3 2-2 4 4', G),
  fees: s('M3 7h18v10H3z') + c(12, 12, 2.6, G) + s('M6 10v4M18 10v4'),
  key: c(8, 15, 4) + s('M11 12l9-9M17 6l2 2M15 8l2 2', W) + c(8, 15, 1.4, G, G),
  usermenu: c(12, 8, 4) + s('M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7') + c(12, 8, 1.2, G, G),
  edit: s('M4 20h4L19 9l-4-4L4 16z') + s('M13 7l4 4') + s('M4 20h16', G),
  mail: s('M3 5h18v14H3z') + s('M3 6l9 7 9-7', G),
  supports:
    s('M4 14v-2a8 8 0 0 1 16 0v2') +
    s('M4 14h3v5H5a1 1 0 0 1-1-1zM20 14h-3v5h2a1 1 0 0 0 1-1z') +
    s('M17 19c0 1.5-2 2-5 2', G),
  supportmenu:
    s('M4 5h16v11H9l-5 4z') + c(8.5, 10.5, 1, G, G) + c(12, 10.5, 1, G, G) + c(15.5, 10.5, 1, G, G),
  logout: s('M10 4H5v16h5') + s('M14 8l4 4-4 4M18 12H9', G),
  home: s('M3 11l9-7 9 7') + s('M5 10v10h14V10') + s('M10 20v-6h4v6', G),
};

/**
 * size is in pixels and view in drawing units. An icon at 96 on the 24-unit grid is enlarged four
 * times, so its 1.8-unit stroke comes out 7.2 pixels wide.
 */
const svg = (size, body, view = 24) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${view} ${view}">${body}</svg>`;

// The app's mark: a camera aperture inside a rounded square.
const mark = (size) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
    <rect x="6" y="6" width="88" height="88" rx="24" fill="${G}"/>
    <circle cx="50" cy="50" r="27" fill="none" stroke="${W}" stroke-width="6"/>
    <g stroke="${W}" stroke-width="4" stroke-linecap="round">
      <path d="M50 23 L62 46"/><path d="M73.4 36.5 L59.5 58"/><path d="M73.4 63.5 L47 62"/>
      <path d="M50 77 L38 54"/><path d="M26.6 63.5 L40.5 42"/><path d="M26.6 36.5 L53 38"/>
    </g>
  </svg>`;

/**
 * One entry per file to write. The html must fill width by height, since that is the area
 * captured. The extension in file picks the image format, and transparent keeps the empty area
 * see-through, which suits PNG but not JPEG.
 */
const pictures = [
  ...Object.entries(icons).map(([name, body]) => ({
    file: `${name}.png`,
    width: 96,
    height: 96,
    html: svg(96, body),
    transparent: true,
  })),
  {
    // Centred on video covers at 50 x 50.
    file: 'playButton.png',
    width: 150,
    height: 150,
    transparent: true,
    html: svg(
      150,
      `<circle cx="12" cy="12" r="10" fill="rgba(0,0,0,0.45)" stroke="${W}" stroke-width="1.4"/>` +
        f('M10 7.5l6.5 4.5-6.5 4.5z', W),
    ),
  },
  {
    file: 'cartmenu.png',
    width: 96,
    height: 96,
    transparent: true,
    html: svg(96, s('M2.5 3.5h2.2l2.4 11h11l2-8H6') + c(9, 19, 1.5) + c(17, 19, 1.5)),
  },
  {
    // The print orders' header when there are no slides (width / 1.54 high).
    file: 'orderheader.png',
    width: 616,
    height: 400,
    html: `<div style="width:616px;height:400px;display:flex;align-items:center;justify-content:center;
      background:#2d2d2d">${svg(
        180,
        s('M4 6h12v12H4z', W, 1) +
          s('M4 15l3-3 2.5 2.5L11 13l5 5', G, 1) +
          c(12.5, 9, 1.2, W, 'none', 1) +
          s('M8 3h12v12', W, 1),
      )}</div>`,
  },
  {
    file: 'walletpic.png',
    width: 256,
    height: 256,
    transparent: true,
    html: svg(
      256,
      s('M3 7.5a2.5 2.5 0 0 1 2.5-2.5H17v3') +
        s('M3 7.5V18a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-8a2 2 0 0 0-2-2H5.5A2.5 2.5 0 0 1 3 7.5z') +
        s('M16 12h5v4h-5a2 2 0 0 1 0-4z', G) +
        c(16.5, 14, 0.8, G, G),
    ),
  },
  {
    file: 'splash.png',
    width: 720,
    height: 1280,
    html: `<div style="width:720px;height:1280px;background:${PAGE};display:flex;align-items:center;justify-content:center">${mark(200)}</div>`,
  },
  {
    file: 'placeholder.jpg',
    width: 640,
    height: 360,
    html: `<div style="width:640px;height:360px;background:#5c5c5c;display:flex;align-items:center;justify-content:center">${svg(
      120,
      s(
        'M3 8a2 2 0 0 1 2-2h2.5l1.5-2h6l1.5 2H19a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z',
        '#8a8a8a',
        1.4,
      ) + c(12, 13, 4, '#8a8a8a', 'none', 1.4),
    )}</div>`,
  },
  {
    file: 'createAccount.jpg',
    width: 720,
    height: 1280,
    // A dim studio shot: soft out-of-focus lights over a dark gradient.
    html: `<div style="width:720px;height:1280px;position:relative;overflow:hidden;
      background:radial-gradient(ellipse at 30% 25%, #3b4a44 0%, #1c2422 45%, #0c0f0e 100%)">
      ${[
        [120, 260, 180, '#00B37E', 0.18],
        [560, 180, 140, '#f2c48d', 0.16],
        [480, 620, 220, '#4f6d8f', 0.16],
        [160, 900, 160, '#f2c48d', 0.1],
        [600, 1080, 200, '#00B37E', 0.1],
      ]
        .map(
          ([x, y, r, col, a]) =>
            `<div style="position:absolute;left:${x - r}px;top:${y - r}px;width:${2 * r}px;height:${2 * r}px;border-radius:50%;background:${col};opacity:${a};filter:blur(40px)"></div>`,
        )
        .join('')}
      <div style="position:absolute;inset:0;background:linear-gradient(180deg, rgba(0,0,0,0) 40%, rgba(0,0,0,.6) 100%)"></div>
    </div>`,
  },
];

/**
 * CHROMIUM_PATH wins when it is set. Otherwise the shell prints the path of the first name it
 * finds, and trim takes off the line break. When neither name exists the command fails and
 * execFileSync throws, which ends the script before any picture is drawn.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

/**
 * In bytes: 20480 and 81920. The loop picks by width, not by extension: pictures up to 256 pixels
 * wide get the first limit and wider ones the second, so splash.png at 720 is held to 81920.
 */
const limits = { png: 20 * 1024, jpg: 80 * 1024 };

// With recursive set, a folder that already exists is no error, so the script can be run again.
mkdirSync(out, { recursive: true });
/**
 * Chromium refuses to run as root with its sandbox on, as in many containers, so the sandbox is
 * turned off in that case alone. getuid does not exist on Windows, hence the optional call.
 */
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
// Without the finally, a picture that fails to render would leave the browser process running.
try {
  // At scale 1 one CSS pixel is one image pixel, so the width and height of an entry are also
  // those of its file.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const p of pictures) {
    // One page serves all the pictures in turn, so the viewport is set anew for each. It comes
    // before the content so that the layout is made at the final size and the clip lies within it.
    await page.setViewportSize({ width: p.width, height: p.height });
    // Without margin:0 the browser's default body margin would shift the drawing and cut it off at
    // the right and bottom. The transparent body leaves the backdrop to omitBackground.
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${p.html}</body></html>`,
    );
    const jpeg = p.file.endsWith('.jpg');
    // quality applies to JPEG and Playwright rejects it for PNG, so it is left undefined there.
    // omitBackground removes the white page backdrop; entries without transparent keep it.
    const bytes = await page.screenshot({
      type: jpeg ? 'jpeg' : 'png',
      quality: jpeg ? 72 : undefined,
      omitBackground: p.transparent === true,
      clip: { x: 0, y: 0, width: p.width, height: p.height },
    });
    const target = join(out, p.file);
    writeFileSync(target, bytes);
    const size = statSync(target).size;
    // Icons stay small; pictures (splash, banners, photos) may be larger.
    const limit = p.width <= 256 ? limits.png : limits.jpg;
    // A warning and no more: the file has been written by now, the loop goes on and the exit code
    // stays 0.
    if (size > limit) console.warn(`${p.file}: ${size} bytes, over ${limit}`);
    console.log(`${p.file} ${p.width}x${p.height} ${size} B`);
  }
} finally {
  await browser.close();
}
