// Draws the app's icons (our own: a torch casting its beam, on the light palette) and renders
// them to PNG with headless Chromium: `node scripts/render_icons.mjs` rewrites public/icons/.
import { mkdirSync, writeFileSync } from "node:fs";
import { chromium } from "playwright";
import { chromiumArgs, chromiumPath } from "./chromium_path.mjs";

const background = "#EEF4F8"; // primary, light theme
const accent = "#5E779C";
const active = "#26C427";
const shade = "rgb(171,189,210)";

/**
 * One square picture on a 100-unit grid. `scale` shrinks the drawing around the centre: the
 * maskable icon keeps everything inside the central circle that every mask leaves visible.
 */
function iconSvg({ scale = 1, rounded = true } = {}) {
  const corner = rounded ? 22 : 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">
  <defs>
    <linearGradient id="face" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0.1" stop-color="${shade}" stop-opacity="0.25"/>
      <stop offset="0.8" stop-color="${shade}" stop-opacity="0.7"/>
      <stop offset="1" stop-color="${shade}" stop-opacity="1"/>
    </linearGradient>
    <radialGradient id="beam" cx="0.5" cy="1" r="1">
      <stop offset="0" stop-color="${active}" stop-opacity="0.9"/>
      <stop offset="1" stop-color="${active}" stop-opacity="0.15"/>
    </radialGradient>
  </defs>
  <rect width="100" height="100" rx="${corner}" fill="${background}"/>
  <g transform="translate(50 50) scale(${scale}) translate(-50 -50)">
    <circle cx="50" cy="50" r="38" fill="url(#face)"/>
    <circle cx="50" cy="50" r="38" fill="none" stroke="#FFFFFF" stroke-opacity="0.8" stroke-width="1.5"/>
    <path d="M38 40 L62 40 L80 14 L20 14 Z" fill="url(#beam)" transform="translate(0 2)"/>
    <path d="M37 42 h26 l-5 12 h-16 z" fill="${accent}"/>
    <rect x="42" y="54" width="16" height="28" rx="3" fill="${accent}"/>
    <circle cx="50" cy="63" r="3.2" fill="${active}"/>
  </g>
</svg>`;
}

const outputs = [
  { file: "icon-192.png", size: 192, svg: iconSvg() },
  { file: "icon-512.png", size: 512, svg: iconSvg() },
  { file: "icon-maskable-512.png", size: 512, svg: iconSvg({ scale: 0.78, rounded: false }) },
  { file: "apple-touch-icon-180.png", size: 180, svg: iconSvg({ rounded: false }) },
];

const outDir = new URL("../public/icons/", import.meta.url);
mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
try {
  for (const { file, size, svg } of outputs) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const sized = svg.replace('width="100" height="100"', `width="${size}" height="${size}"`);
    await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
    const png = await page.locator("svg").screenshot({ omitBackground: true });
    writeFileSync(new URL(file, outDir), png);
    await page.close();
    console.log(`wrote public/icons/${file}`);
  }
  writeFileSync(new URL("icon.svg", outDir), iconSvg());
} finally {
  await browser.close();
}
