import { SCENE_ADDRESSES } from '@/navigation/sceneAddresses';
import { seriousViolations, type AxeViolation } from '@/test/browser/axe';
import { browserRunForFile, phonePage, signInAs } from '@/test/browser/setup';
import { call, signInDemo } from '@/test/server';

interface Scene {
  key: string;
  path: string;
  /** Its address opens another scene (what it shows cannot be written into an address). */
  opensAnother: boolean;
}

/** Every scene of the router's table, with its address. */
function scenesOfTheTable(): Scene[] {
  return Object.entries(SCENE_ADDRESSES).map(([key, address]) => ({
    key,
    path: address.path,
    opensAnother: (address as { read?: unknown }).read !== undefined,
  }));
}

const SIGNED_OUT = new Set(['loader', 'main', 'login', 'register1', 'forgot']);

/**
 * Every scene opened at its own address, audited by axe: the scenes of the table taken in turn
 * into `parts` shares, this file's being share `part` (from 1), so that the browser tests audit
 * them side by side in several files.
 */
export function auditEveryScene(part: number, parts: number) {
  jest.setTimeout(300_000);
  const run = browserRunForFile();

  test(`every scene opened at its own address has nothing serious for axe (share ${part} of ${parts})`, async () => {
    const scenes = scenesOfTheTable();
    // The table is read whole: the scenes of the shell and of every part are there.
    for (const key of ['main', 'drawer', 'chat', 'post', 'donate', 'results', 'settings'])
      expect(scenes.map((s) => s.key)).toContain(key);
    const audit = scenes.filter(
      (scene, index) => index % parts === part - 1 && scene.key !== 'loader',
    );

    const { token } = await signInDemo(run.server, 'amaka');
    const { user: tunde } = await signInDemo(run.server, 'tunde');
    const get = async <T>(url: string) => (await call(run.server.url + url, { token })).json as T;
    const ids: Record<string, string> = {
      post: (await get<{ data: { _id: string }[] }>('/api/v1/posts/')).data[0]._id,
      event: (await get<{ data: { _id: string }[] }>('/api/v1/events')).data[0]._id,
      vacancy: String((await get<{ data: { id: number }[] }>('/rails/careers')).data[0].id),
      chat: (await get<{ data: { _id: string; type: number }[] }>('/api/v1/convos')).data.find(
        (c) => c.type === 1,
      )!._id,
      otherprofile: String(tunde.id),
      donate: (
        await get<{ data: { _id: string; archived: boolean }[] }>('/api/v1/donations')
      ).data.find((c) => !c.archived)!._id,
      results: (await get<{ data: { _id: string }[] }>('/api/v1/questions')).data[0]._id,
      pdfView: 'Constitution',
    };
    // The parts of an address with two names, each by its scene and name.
    const named: Record<string, string> = { 'report.kind': 'post', 'report.id': ids.post };
    const addressOf = (scene: Scene) =>
      '/' +
      scene.path.replace(
        /:(\w+)/g,
        (_, name: string) =>
          named[`${scene.key}.${name}`] ?? ids[scene.key] ?? ids[scene.path.split('/')[0]] ?? '',
      );

    const signedOut = (await phonePage(run.browser)).page;
    const signedIn = (await phonePage(run.browser)).page;
    await signInAs(signedIn, run.server.url, 'amaka@veltaro.test');

    const audited: { scene: string; address: string; violations: AxeViolation[] }[] = [];
    const opensAnother: string[] = [];
    for (const scene of audit) {
      if (scene.opensAnother) {
        opensAnother.push(scene.key);
        continue;
      }
      const page = SIGNED_OUT.has(scene.key) ? signedOut : signedIn;
      const address = addressOf(scene);
      await page.goto(run.server.url + address);
      await page.waitForLoadState('networkidle');
      // Drawn, and at its own address still (not sent elsewhere, nor left on the loader).
      await page
        .waitForFunction(
          (at) =>
            decodeURIComponent(location.pathname) === at && !!document.querySelector('[role]'),
          address,
        )
        .catch(async (error: unknown) => {
          const at = await page.evaluate(() => location.pathname);
          throw new Error(
            `${scene.key} at ${address} did not stay drawn there (now at ${at}): ${String(error)}`,
          );
        });
      audited.push({ scene: scene.key, address, violations: await seriousViolations(page) });
    }
    console.log(
      [
        ...audited.map(
          ({ scene, address, violations }) =>
            `${scene.padEnd(18)} ${address.padEnd(36)} ${violations.length === 0 ? 'nothing serious' : violations.map((v) => v.id).join(', ')}`,
        ),
        `opened from another scene, audited where the tours reach them: ${opensAnother.join(', ')}`,
      ].join('\n'),
    );
    expect(audited.length).toBeGreaterThan(0);
    expect(audited.filter((a) => a.violations.length > 0)).toEqual([]);
  });
}
