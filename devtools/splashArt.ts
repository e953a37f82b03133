// Draws the two launch pictures, assets/splash-portrait.png and assets/splash-landscape.png, in
// headless Chromium: ruled paper, a quill and an open book in the app's greens and golds. The bands
// where the splash writes the name and the tagline stay plain paper so both read well.
//   npx tsx devtools/splashArt.ts
import * as path from 'node:path';
import { launchBrowser } from '../e2e/browser';

const PAPER = '#EFE8D8';
const RULE = '#E0D6BF';
const GREEN = '#4F8A6F';
const GOLD = '#B98B4E';

/** Fractions of the height that the splash keeps for its texts, by orientation. */
const BANDS = {
  portrait: { top: 0.45, bottom: 0.63 },
  landscape: { top: 0.53, bottom: 0.83 },
};

function svg(w: number, h: number, kind: 'portrait' | 'landscape'): string {
  const band = BANDS[kind];
  const rules: string[] = [];
  const gap = Math.round(h / 30);
  for (let y = gap * 2; y < h - gap; y += gap) {
    const inBand = y > band.top * h - gap * 2 && y < band.bottom * h + gap;
    if (!inBand) rules.push(`<line x1="0" x2="${w}" y1="${y}" y2="${y}" stroke="${RULE}" stroke-width="3"/>`);
  }
  const margin = Math.round(w * (kind === 'portrait' ? 0.16 : 0.12));
  // The book and quill sit above the name band.
  // In portrait the book is smaller: tall phones crop the sides and the name band begins at about
  // 41% of the height, while 4:3 tablets crop an eighth off the top.
  const s = kind === 'portrait' ? (w / 1080) * 0.8 : h / 1080;
  const cx = w / 2;
  const cy = h * 0.27;
  const book = `
    <g transform="translate(${cx} ${cy}) scale(${s})">
      <path d="M-330 40 Q-170 -20 0 40 Q170 -20 330 40 L330 230 Q170 170 0 230 Q-170 170 -330 230 Z" fill="#F8F2E4" stroke="${GOLD}" stroke-width="8" stroke-linejoin="round"/>
      <line x1="0" y1="40" x2="0" y2="230" stroke="${GOLD}" stroke-width="6"/>
      ${[80, 115, 150, 185].map((y) => `<path d="M-290 ${y} Q-160 ${y - 38} -40 ${y}" fill="none" stroke="${RULE}" stroke-width="7" stroke-linecap="round"/><path d="M40 ${y} Q160 ${y - 38} 290 ${y}" fill="none" stroke="${RULE}" stroke-width="7" stroke-linecap="round"/>`).join('')}
      <path d="M-250 120 q20 -30 40 0 t40 0" fill="none" stroke="${GREEN}" stroke-width="7" stroke-linecap="round"/>
      <g transform="translate(120 -40) rotate(-38)">
        <path d="M0 -260 C80 -200 70 -60 0 60 C-70 -60 -80 -200 0 -260 Z" fill="${GREEN}" opacity="0.92"/>
        <path d="M0 -240 L0 110" stroke="#F8F2E4" stroke-width="6" stroke-linecap="round"/>
        <path d="M0 60 L0 130" stroke="${GOLD}" stroke-width="10" stroke-linecap="round"/>
      </g>
    </g>`;
  const vine = (y: number, flip: boolean) => `
    <g transform="translate(${cx} ${y}) scale(${s}${flip ? ' -1' : ''})">
      <path d="M-300 0 Q-150 -50 0 0 Q150 50 300 0" fill="none" stroke="${GOLD}" stroke-width="5" opacity="0.7"/>
      ${[-220, -80, 80, 220].map((x, i) => `<ellipse cx="${x}" cy="${i % 2 ? 14 : -14}" rx="30" ry="12" fill="${GREEN}" opacity="0.55" transform="rotate(${i % 2 ? 25 : -25} ${x} ${i % 2 ? 14 : -14})"/>`).join('')}
    </g>`;
  const footer = kind === 'portrait' ? vine(h * 0.8, false) + vine(h * 0.86, true) : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
    <rect width="${w}" height="${h}" fill="${PAPER}"/>
    ${rules.join('')}
    <line x1="${margin}" x2="${margin}" y1="0" y2="${h}" stroke="#D8B98C" stroke-width="3" opacity="0.6"/>
    ${book}
    ${footer}
  </svg>`;
}

async function main() {
  const browser = await launchBrowser();
  try {
    for (const [kind, w, h] of [
      ['portrait', 1080, 1920],
      ['landscape', 1920, 1080],
    ] as const) {
      const page = await browser.newPage({ viewport: { width: w, height: h } });
      await page.setContent(`<html><body style="margin:0">${svg(w, h, kind)}</body></html>`);
      await page.screenshot({ path: path.join(__dirname, '..', 'assets', `splash-${kind}.png`) });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
