/*
 * Draws small scenes as SVG text and turns them into JPEGs with sharp. A file name picks a scene
 * from a fixed table, the scene is put together in layers from back to front, and the rendering is
 * kept in a map for the life of the process. Coordinates throughout are pixels of one 800 by 600
 * canvas, so the subjects, the ground and the crowd have to be moved together.
 */
import sharp from 'sharp';

/**
 * The demo gallery's pictures, drawn here as simple flat scenes, so that the demo needs no
 * photographs of real people and no files to keep. Each is drawn once, when first asked for.
 */

const GREEN = '#6B9A2A';
const GOLD = '#F0BA00';
const DARK = '#2E3A1F';

interface Scene {
  /**
   * Top and bottom colour of a vertical gradient.
   */
  sky: [string, string];
  ground: string;
  /** What stands in front of the sky. */
  subject: 'flag' | 'podium' | 'ballot' | 'banner' | 'sun';
  crowd: boolean;
}

const WIDTH = 800;
const HEIGHT = 600;

/**
 * Each figure is a round-ended bar with a circle as its head. Later rows are drawn over earlier
 * ones and start 40 pixels lower, so they read as standing nearer.
 */
function crowdOf(colour: string, rows = 1): string {
  let shapes = '';
  for (let row = 0; row < rows; row++) {
    const top = 470 + row * 40;
    // Figures stand 26 pixels apart, and each row is shifted by 13, half that step, to fill the
    // gaps of the row behind. Starting at -10 and running past WIDTH lets the crowd be cut off by
    // both edges.
    for (let x = -10 + row * 13; x < WIDTH + 26; x += 26) {
      // Varies the heights without randomness, so a scene comes out the same each time. In row 0,
      // x = 16 gives 112 % 5 = 2 and a lift of 18, and x = 42 gives 294 % 5 = 4 and a lift of 36,
      // the largest there is.
      const lift = ((x * 7 + row * 3) % 5) * 9;
      // The bar is as tall as the canvas, so it runs past the bottom edge whatever its lift and
      // leaves no gap beneath.
      shapes += `<rect x="${x}" y="${top - lift}" width="22" height="${HEIGHT}" rx="11" fill="${colour}"/>`;
      shapes += `<circle cx="${x + 11}" cy="${top - lift}" r="12" fill="${colour}"/>`;
    }
  }
  return shapes;
}

function subjectOf(subject: Scene['subject']): string {
  switch (subject) {
    case 'flag':
      return (
        `<rect x="396" y="100" width="8" height="330" fill="#555"/>` +
        `<rect x="404" y="110" width="200" height="40" fill="${GREEN}"/>` +
        `<rect x="404" y="150" width="200" height="80" fill="#fff"/>` +
        `<circle cx="504" cy="190" r="20" fill="${GOLD}"/>`
      );
    case 'podium':
      return (
        `<rect x="330" y="300" width="140" height="140" fill="${GREEN}"/>` +
        `<circle cx="400" cy="360" r="26" fill="${GOLD}"/>` +
        `<circle cx="400" cy="240" r="34" fill="${DARK}"/>` +
        `<rect x="366" y="270" width="68" height="40" rx="18" fill="${DARK}"/>` +
        `<rect x="396" y="282" width="8" height="24" fill="#888"/>`
      );
    case 'ballot':
      return (
        `<rect x="300" y="250" width="200" height="180" rx="8" fill="#fff" stroke="${DARK}" stroke-width="6"/>` +
        `<rect x="350" y="240" width="100" height="14" fill="${DARK}"/>` +
        `<rect x="372" y="150" width="56" height="110" fill="#fff" stroke="${DARK}" stroke-width="4"/>` +
        `<path d="M384 200 l12 14 l22 -30" stroke="${GREEN}" stroke-width="8" fill="none"/>` +
        `<circle cx="400" cy="350" r="30" fill="${GOLD}"/>`
      );
    case 'banner':
      return (
        `<rect x="120" y="140" width="8" height="290" fill="#555"/>` +
        `<rect x="672" y="140" width="8" height="290" fill="#555"/>` +
        `<rect x="128" y="150" width="544" height="120" fill="${GREEN}"/>` +
        `<rect x="150" y="190" width="500" height="14" rx="7" fill="#fff"/>` +
        `<rect x="200" y="222" width="400" height="12" rx="6" fill="${GOLD}"/>`
      );
    case 'sun':
      return `<circle cx="400" cy="330" r="110" fill="${GOLD}"/>`;
  }
}

/**
 * The order of the parts is the order of painting. The ground comes after the subject and hides
 * its foot: the sun reaches down to 330 + 110 = 440, so its last 20 pixels sink behind the horizon
 * at 420. The crowd comes last; its highest head tops out at 470 - 36 - 12 = 422, just under that
 * horizon.
 */
function svgOf(scene: Scene): string {
  const [top, bottom] = scene.sky;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">` +
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/>` +
    `</linearGradient></defs>` +
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>` +
    subjectOf(scene.subject) +
    `<rect y="420" width="${WIDTH}" height="180" fill="${scene.ground}"/>` +
    (scene.crowd ? crowdOf(DARK, 2) : '') +
    `</svg>`
  );
}

/** The drawn pictures by file name. */
export const DRAWINGS: Record<string, Scene> = {
  'enugu-rally-1.jpg': {
    sky: ['#9CD1F2', '#DCEEFB'],
    ground: '#7FBA34',
    subject: 'flag',
    crowd: true,
  },
  'enugu-rally-2.jpg': {
    sky: ['#F6C28B', '#FCE7C8'],
    ground: '#6FA52C',
    subject: 'banner',
    crowd: true,
  },
  'enugu-rally-3.jpg': {
    sky: ['#8EC5E8', '#E3F1FA'],
    ground: '#88B843',
    subject: 'podium',
    crowd: true,
  },
  'kano-town-hall-1.jpg': {
    sky: ['#E9D8B5', '#F7EFDF'],
    ground: '#B98E4F',
    subject: 'podium',
    crowd: true,
  },
  'kano-town-hall-2.jpg': {
    sky: ['#D9C29A', '#F4E9D4'],
    ground: '#A67C3D',
    subject: 'banner',
    crowd: false,
  },
  'voter-week-1.jpg': {
    sky: ['#BFE3C5', '#EEF8EF'],
    ground: '#5E8F2A',
    subject: 'ballot',
    crowd: false,
  },
  'voter-week-2.jpg': {
    sky: ['#F3B36B', '#FBE1BD'],
    ground: '#4F7D22',
    subject: 'sun',
    crowd: true,
  },
};

/**
 * Holds promises rather than finished buffers, so requests that arrive while a picture is still
 * being drawn share that one rendering. Only names found in DRAWINGS get an entry, which bounds
 * its size.
 */
const drawn = new Map<string, Promise<Buffer>>();

/** The picture of this name as a JPEG, or nothing when there is no such drawing. */
export function drawing(name: string): Promise<Buffer> | undefined {
  // A plain lookup would also find inherited names such as 'constructor'; only the table's own
  // entries count.
  const scene = Object.hasOwn(DRAWINGS, name) ? DRAWINGS[name] : undefined;
  if (!scene) return undefined;
  let picture = drawn.get(name);
  if (!picture) {
    picture = sharp(Buffer.from(svgOf(scene)))
      .jpeg({ quality: 72 })
      .toBuffer();
    drawn.set(name, picture);
  }
  return picture;
}
