import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { chromium } from 'playwright-core';
import { findChromium } from '@/test/browser/chromium';
import { startTestServer } from '@/test/server';
import { storedSession } from './storedSession';
import { WEB_ROOT } from '@/scripts/webBuild';

export interface LighthouseScores {
  performance: number;
  accessibility: number;
  /** The figures behind the performance score, in milliseconds (layout shift unitless). */
  metrics: Record<string, number>;
}

const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];

/**
 * Lighthouse's mobile audit (its own simulated mid-range phone and network) of a page of the
 * app in this machine's Chromium: the welcome scene, or the feed of a member with a stored session.
 */
export async function lighthouseScores(page: 'welcome' | 'feed'): Promise<LighthouseScores> {
  const server = await startTestServer({ webRoot: WEB_ROOT });
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-lighthouse-'));
  const port = 9300 + Math.floor(Math.random() * 500);
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [`--remote-debugging-port=${port}`, '--remote-debugging-address=127.0.0.1'],
  });
  try {
    if (page === 'feed') {
      const { record } = await storedSession(server, 'tunde');
      const tab = browser.pages()[0] ?? (await browser.newPage());
      await tab.goto(`${server.url}/this-page-sets-the-session`);
      await tab.evaluate((stored) => localStorage.setItem('allUserData', stored), record);
      // The session stays; what that page put in the cache does not: the audit starts cold.
      const cdp = await browser.newCDPSession(tab);
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();
    }
    // Lighthouse runs in a process of its own, under plain Node: the functions it sends into the
    // page must stay as written.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [
        require.resolve('lighthouse/cli/index.js'),
        server.url,
        `--port=${port}`,
        '--output=json',
        '--output-path=stdout',
        '--quiet',
        '--only-categories=performance,accessibility',
        // The stored session must survive into the audited load (the cache is emptied above).
        ...(page === 'feed' ? ['--disable-storage-reset'] : []),
      ],
      { maxBuffer: 64 * 1024 * 1024 },
    );
    const { categories, audits } = JSON.parse(stdout) as {
      categories: Record<string, { score: number | null }>;
      audits: Record<string, { numericValue?: number; details?: { items?: { url?: string }[] } }>;
    };
    // The audit must have seen the feed, not the welcome scene of a session that was lost.
    const requested = (audits['network-requests']?.details?.items ?? []).map((item) => item.url);
    if (page === 'feed' && !requested.some((url) => url?.endsWith('/api/v1/posts/')))
      throw new Error('The audited page did not ask for the timeline: the session did not hold');
    return {
      performance: Math.round((categories.performance.score ?? 0) * 100),
      accessibility: Math.round((categories.accessibility.score ?? 0) * 100),
      metrics: Object.fromEntries(METRICS.map((id) => [id, audits[id]?.numericValue ?? NaN])),
    };
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}
