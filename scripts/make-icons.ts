/**
 * `npx tsx scripts/make-icons.ts`: the app icons, drawn from the mark of src/assets/logo.svg by
 * Chromium, for the web app's manifest (public/icons/) and the Android project (launcher icons
 * and the splash picture). Run it again after changing the logo; the PNGs are kept in the
 * repository, so a build needs no browser.
 */
import { mkdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { launchBrowser, REPO_ROOT } from '../tests/e2e/stack';

/** The square of the logo that holds its mark, in the logo's own units. */
const MARK_BOX = '4 12 66 66';
const BRAND = '#0b5394';

type Backdrop = 'none' | 'square' | 'circle';

interface Icon {
  file: string;
  size: number;
  backdrop: Backdrop;
  /** Share of the side the mark takes, centred. */
  scale: number;
}

const RES = 'android/app/src/main/res';
const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

const ICONS: Icon[] = [
  // Web: "any" icons show the mark's own rounded square; the maskable one fills the square so
  // any mask shape cuts only brand colour (its safe zone is the middle 80 %).
  { file: 'public/icons/icon-192.png', size: 192, backdrop: 'none', scale: 1 },
  { file: 'public/icons/icon-512.png', size: 512, backdrop: 'none', scale: 1 },
  { file: 'public/icons/maskable-512.png', size: 512, backdrop: 'square', scale: 0.8 },
  { file: 'public/icons/apple-touch-icon.png', size: 180, backdrop: 'square', scale: 0.9 },
  // Android: legacy and round launcher icons at 48 dp, the adaptive icon's foreground at 108 dp
  // with the mark inside the 66 dp that every launcher mask keeps.
  ...DENSITIES.flatMap(([density, factor]): Icon[] => [
    {
      file: `${RES}/mipmap-${density}/ic_launcher.png`,
      size: 48 * factor,
      backdrop: 'none',
      scale: 0.92,
    },
    {
      file: `${RES}/mipmap-${density}/ic_launcher_round.png`,
      size: 48 * factor,
      backdrop: 'circle',
      scale: 0.75,
    },
    {
      file: `${RES}/mipmap-${density}/ic_launcher_foreground.png`,
      size: 108 * factor,
      backdrop: 'square',
      scale: 0.66,
    },
  ]),
  { file: `${RES}/drawable-xxxhdpi/splash_logo.png`, size: 480, backdrop: 'none', scale: 1 },
];

function iconSvg(logoInner: string, { size, backdrop, scale }: Icon): string {
  const side = size * scale;
  const at = (size - side) / 2;
  const back =
    backdrop === 'square'
      ? `<rect width="${size}" height="${size}" fill="${BRAND}"/>`
      : backdrop === 'circle'
        ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${BRAND}"/>`
        : '';
  // The nested svg clips the logo to its mark; the wordmark lies outside the box.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${back}` +
    `<svg x="${at}" y="${at}" width="${side}" height="${side}" viewBox="${MARK_BOX}">` +
    `${logoInner}</svg></svg>`
  );
}

async function main(): Promise<void> {
  const logo = await readFile(join(REPO_ROOT, 'src/assets/logo.svg'), 'utf8');
  const inner = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(logo)?.[1];
  if (!inner) throw new Error('src/assets/logo.svg holds no <svg> element');
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    for (const icon of ICONS) {
      await page.setViewportSize({ width: icon.size, height: icon.size });
      await page.setContent(`<body style="margin:0">${iconSvg(inner, icon)}</body>`);
      const path = join(REPO_ROOT, icon.file);
      await mkdir(dirname(path), { recursive: true });
      await page.screenshot({ path, omitBackground: true });
      console.log(`${icon.file} (${icon.size} px)`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
