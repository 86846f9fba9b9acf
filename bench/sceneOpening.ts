import type { Page } from 'playwright-core';
import { launchChromium } from '@/test/browser/chromium';
import { startTestServer } from '@/test/server';
import { WEB_ROOT } from '@/scripts/webBuild';
import { storedSession } from './storedSession';

/**
 * A scene opened for the first time: the control pressed (found by its role and the start of its
 * name), and
 * what shows the scene is drawn (a selector, and optionally the text it must hold).
 */
interface Opening {
  scene: string;
  /** Done first, outside the timing (the tab or panel the control is on). */
  before?: (page: Page) => Promise<void>;
  press: { role: string; name: string };
  drawn: { selector: string; text?: string };
}

const OPENINGS: Opening[] = [
  {
    scene: 'events',
    before: (page) => page.getByRole('button', { name: 'More' }).click(),
    press: { role: 'button', name: 'Events' },
    // Drawn while its list loads, or with it.
    drawn: { selector: '[aria-label="Loading events"], [aria-label="Level"]' },
  },
  {
    scene: 'search',
    press: { role: 'button', name: 'Search' },
    drawn: { selector: '[role="tab"]', text: 'Users' },
  },
  {
    scene: 'chat room',
    before: (page) => page.getByRole('tab', { name: 'Chat' }).click(),
    press: { role: 'button', name: 'Tunde Bakare' },
    drawn: { selector: '[aria-label="Type a message..."]' },
  },
  {
    scene: 'edit profile',
    before: (page) => page.getByRole('tab', { name: 'Profile' }).click(),
    press: { role: 'button', name: 'Edit Profile' },
    drawn: { selector: '[aria-label="FIRSTNAME"]' },
  },
];

/**
 * Timed inside the page, on a 4× slower CPU: the press, then the frame in which the scene is
 * there, less the time until the last code it fetched for it had come. (A plain script text:
 * the bundler's helpers do not exist in the page.)
 */
const timing = (opening: Opening) => `new Promise((resolve) => {
  const visible = (el) => el.offsetParent !== null || el.getClientRects().length > 0;
  const named = (el) => (el.getAttribute('aria-label') || el.textContent || '').trim();
  const control = [...document.querySelectorAll('[role=${JSON.stringify(opening.press.role)}]')]
    .find((el) => visible(el) && named(el).startsWith(${JSON.stringify(opening.press.name)}));
  if (!control) { resolve({ missing: true }); return; }
  const started = performance.now();
  control.click();
  const drawn = () => [...document.querySelectorAll(${JSON.stringify(opening.drawn.selector)})]
    .some((el) => visible(el) && ${opening.drawn.text === undefined ? 'true' : `el.textContent.includes(${JSON.stringify(opening.drawn.text)})`});
  const look = () => {
    if (!drawn()) { requestAnimationFrame(look); return; }
    const at = performance.now();
    const code = performance.getEntriesByType('resource')
      .filter((e) => e.startTime >= started && /\\.js(\\?|$)/.test(e.name));
    const loaded = Math.max(started, ...code.map((e) => e.responseEnd));
    resolve({ total: at - started, afterCode: at - loaded, chunks: code.length });
  };
  look();
})`;

interface Measured {
  /** From the last of its code arriving to the scene drawn. */
  afterCodeMs: number;
  totalMs: number;
  chunks: number;
}

export interface SceneOpening extends Measured {
  scene: string;
  /** Every first opening measured, in order; the figures above are the median one's. */
  runs: Measured[];
}

/**
 * First openings of each scene, each on a page of its own: one alone varies by a third on this
 * machine, and the median of three still moved by a fifth from one bench run to the next.
 */
const RUNS = 5;

/** The first opening of a few scenes whose code loads on demand, by a member with a session. */
export async function sceneFirstOpenings(): Promise<SceneOpening[]> {
  const server = await startTestServer({ webRoot: WEB_ROOT });
  const browser = await launchChromium();
  try {
    const { record } = await storedSession(server, 'amaka');
    const runs = new Map<string, Measured[]>();
    for (let run = 0; run < RUNS; run++)
      for (const opening of OPENINGS) {
        // A fresh page each: every scene is opened for the first time, its code fetched only by
        // the app itself (ahead, or on the press).
        const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
        const page = await context.newPage();
        await page.addInitScript((stored) => localStorage.setItem('allUserData', stored), record);
        await page.goto(server.url);
        await page.locator('[role="article"]').filter({ visible: true }).first().waitFor();
        // The member looks at the feed a moment: the start's own tail (pictures, previews, the
        // push service) is over, and the opening is timed alone.
        await page.waitForLoadState('networkidle');
        await opening.before?.(page);
        await page
          .getByRole(opening.press.role as 'button', { name: opening.press.name })
          .filter({ visible: true })
          .first()
          .waitFor();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        const measured = (await page.evaluate(timing(opening))) as
          { missing: true } | { total: number; afterCode: number; chunks: number };
        if ('missing' in measured) throw new Error(`nothing to press for ${opening.scene}`);
        runs.set(opening.scene, [
          ...(runs.get(opening.scene) ?? []),
          { afterCodeMs: measured.afterCode, totalMs: measured.total, chunks: measured.chunks },
        ]);
        await context.close();
      }
    return OPENINGS.map(({ scene }) => {
      const measured = runs.get(scene)!;
      const median = [...measured].sort((a, b) => a.afterCodeMs - b.afterCodeMs)[
        Math.floor(measured.length / 2)
      ];
      return { scene, ...median, runs: measured };
    });
  } finally {
    await browser.close();
    await server.close();
  }
}
