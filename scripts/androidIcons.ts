import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const ROOT = path.resolve(__dirname, '..');
const LOGO = path.join(ROOT, 'src/components/logo.png');
export const ANDROID_ICONS = path.join(ROOT, 'src/android');
export const NOTIFICATION_ICON = path.join(ANDROID_ICONS, 'notification-icon.png');
export const ADAPTIVE_FOREGROUND = path.join(ANDROID_ICONS, 'adaptive-icon.png');
export const ADAPTIVE_MONOCHROME = path.join(ANDROID_ICONS, 'adaptive-icon-monochrome.png');

/** An adaptive icon is drawn on 108 dp, of which a launcher may show no more than a 66-dp circle. */
export const SAFE_ZONE = 66 / 108;
const ADAPTIVE_SIZE = 1024;
/** Android draws a notification's small icon from its alpha alone, 24 dp with 2 dp around. */
const NOTIFICATION_SIZE = 96;
const NOTIFICATION_CONTENT = 80;

const PARTY_GREEN = [0x82, 0xbe, 0x30];
/** The logo's white ring sits just outside this radius (of its 256): the mark lies within it. */
const MARK_RADIUS = 198;

/**
 * The logo's mark (the letter and the star) as an alpha mask: every pixel inside the ring that is
 * not the party green.
 */
async function markMask(): Promise<{ mask: Buffer; size: number }> {
  const { data, info } = await sharp(LOGO)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const size = info.width;
  const mask = Buffer.alloc(size * size);
  const centre = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > (MARK_RADIUS * size) / 512) continue;
      const i = (y * size + x) * 4;
      const fromGreen = Math.hypot(
        data[i] - PARTY_GREEN[0],
        data[i + 1] - PARTY_GREEN[1],
        data[i + 2] - PARTY_GREEN[2],
      );
      mask[y * size + x] = fromGreen > 60 ? 255 : 0;
    }
  }
  return { mask, size };
}

/** White where the mask is, transparent elsewhere, the mark fitted into `content` of `size`. */
async function whiteMark(size: number, content: number): Promise<Buffer> {
  const { mask, size: logoSize } = await markMask();
  const alpha = await sharp(mask, { raw: { width: logoSize, height: logoSize, channels: 1 } })
    .trim({ threshold: 0 })
    .resize(content, content, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 1 } })
    .extend({
      top: Math.floor((size - content) / 2),
      bottom: Math.ceil((size - content) / 2),
      left: Math.floor((size - content) / 2),
      right: Math.ceil((size - content) / 2),
      background: { r: 0, g: 0, b: 0, alpha: 1 },
    })
    .extractChannel(0)
    .raw()
    .toBuffer();
  const white = Buffer.alloc(size * size * 4, 255);
  for (let i = 0; i < size * size; i++) white[i * 4 + 3] = alpha[i];
  return sharp(white, { raw: { width: size, height: size, channels: 4 } })
    .png()
    .toBuffer();
}

/** The round logo whole, inside the safe zone of a transparent adaptive-icon foreground. */
async function adaptiveForeground(): Promise<Buffer> {
  const logoSize = Math.floor(ADAPTIVE_SIZE * SAFE_ZONE * 0.96);
  const logo = await sharp(LOGO).resize(logoSize, logoSize).png().toBuffer();
  const offset = Math.round((ADAPTIVE_SIZE - logoSize) / 2);
  return sharp({
    create: {
      width: ADAPTIVE_SIZE,
      height: ADAPTIVE_SIZE,
      channels: 4,
      background: { r: 0, g: 0, b: 0, alpha: 0 },
    },
  })
    .composite([{ input: logo, left: offset, top: offset }])
    .png()
    .toBuffer();
}

/** `npm run android-icons`: the launcher's adaptive icon and the push service's small icon. */
export async function makeAndroidIcons() {
  fs.mkdirSync(ANDROID_ICONS, { recursive: true });
  fs.writeFileSync(NOTIFICATION_ICON, await whiteMark(NOTIFICATION_SIZE, NOTIFICATION_CONTENT));
  fs.writeFileSync(ADAPTIVE_FOREGROUND, await adaptiveForeground());
  // Themed launchers tint the monochrome layer: the mark alone, well inside the safe zone.
  fs.writeFileSync(
    ADAPTIVE_MONOCHROME,
    await whiteMark(ADAPTIVE_SIZE, Math.floor(ADAPTIVE_SIZE * SAFE_ZONE * 0.62)),
  );
}

if (require.main === module) {
  makeAndroidIcons().then(
    () => console.log(`Android icons written to ${path.relative(ROOT, ANDROID_ICONS)}/`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
