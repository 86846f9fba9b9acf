/*
 * Opens the built web app as a signed-in member, records a CPU profile of one screen change under
 * 4× throttling, and prints the thirty entries with the most self time. The first command-line
 * argument picks the change: `edit`, the default, opens the profile editor, and other values open
 * the search from Home. Each sample is charged to the function running at that moment, not to its
 * callers.
 */
import fs from 'node:fs';
import path from 'node:path';
import { launchChromium } from '@/test/browser/chromium';
import { startTestServer } from '@/test/server';
import { WEB_ROOT } from '@/scripts/webBuild';
import { storedSession } from './storedSession';

async function main() {
  const server = await startTestServer({ webRoot: WEB_ROOT });
  const browser = await launchChromium();
  const { record } = await storedSession(server, 'tunde');
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  // Init scripts run before the page's own, so the app finds the session at its first read.
  await page.addInitScript((stored) => localStorage.setItem('allUserData', stored), record);
  await page.goto(server.url);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Edit Profile' }).waitFor();
  // the code first, so only drawing is profiled
  const which = process.argv[2] ?? 'edit';
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const t0 = Date.now();
  if (which === 'edit') {
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await page.getByLabel('FIRSTNAME').waitFor();
  } else {
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.waitForTimeout(500);
    // Restarting drops the samples taken while Home was being drawn.
    await cdp.send('Profiler.stop'); await cdp.send('Profiler.start');
    await page.getByRole('button', { name: 'Search' }).first().click();
    await page.getByRole('tab', { name: 'Users' }).waitFor();
  }
  console.log('took', Date.now() - t0);
  const { profile } = (await cdp.send('Profiler.stop')) as any;
  const self = new Map<string, number>();
  const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
  const dt: number[] = profile.timeDeltas;
  profile.samples.forEach((id: number, i: number) => {
    const n = byId.get(id);
    const f = n.callFrame;
    let src = '';
    const file = f.url ? path.join(WEB_ROOT, new URL(f.url).pathname) : '';
    if (file && fs.existsSync(file)) {
      const line = fs.readFileSync(file, 'utf8').split('\n')[f.lineNumber] ?? '';
      // Profiler positions count from zero. Column 1000 shows characters 980 to 1049; near the
      // line's start, `Math.max` stops a negative index from counting back from its end.
      src = line.slice(Math.max(0, f.columnNumber - 20), f.columnNumber + 50).replace(/\s+/g, ' ');
    }
    const key = `${f.functionName || '(anon)'} ${path.basename(f.url || '')}:${f.columnNumber} ${src}`;
    // A function reached through several callers has several nodes, and their shared key adds them
    // up. Deltas are in microseconds: 200 and 300 add 0.5 ms.
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  console.log('total sampled ms', total.toFixed(0));
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(v.toFixed(1).padStart(7), k.slice(0, 160));
  await browser.close();
  await server.close();
}
void main();
