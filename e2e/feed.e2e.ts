import fs from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import sharp from 'sharp';
import { all, one } from '@/test/db';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { call, TEST_DEMO_PASSWORD } from '@/test/server';
import { seriousViolations } from '@/test/browser/axe';
import { browserRunForFile, policyViolations, shown, signInAs } from '@/test/browser/setup';

jest.setTimeout(240_000);

const run = browserRunForFile();

const card = (page: Page, text: string) =>
  page
    .getByLabel(/^Post by /)
    .filter({ hasText: text })
    .filter({ visible: true })
    .first();

test('a member reads the feed, likes, comments, posts photos, searches and sees notifications', async () => {
  const page = await run.browser.newPage({ viewport: { width: 412, height: 860 } });
  page.setDefaultTimeout(20_000);
  const refused = policyViolations(page);
  await signInAs(page, run.server.url, 'amaka@veltaro.test');

  // The seeded feed: a photo post and a link preview.
  const rally = card(page, 'What a crowd at the Enugu rally today!');
  await rally.waitFor();
  expect(await rally.locator('img').count()).toBeGreaterThanOrEqual(2);
  await shown(page, 'Town Hall: Youth and the Economy').waitFor();
  expect(await seriousViolations(page)).toEqual([]);

  // Like and comment on another member's post.
  const manifesto = card(page, 'Our manifesto on one page.');
  await manifesto.getByRole('button', { name: '0 Likes' }).click();
  await shown(page, 'Liked').waitFor();
  await manifesto.getByRole('button', { name: '1 Like' }).waitFor();
  await manifesto.getByRole('button', { name: '0 Comments' }).click();
  await shown(page, 'Replying to Tunde Bakare').waitFor();
  await page.getByLabel('Type your comment').fill('Shared it with my ward.');
  await page.getByRole('button', { name: 'Post', exact: true }).filter({ visible: true }).click();
  await shown(page, 'Comment added').waitFor();
  await page.reload();
  await card(page, 'Our manifesto on one page.')
    .getByRole('button', { name: '1 Comment' })
    .waitFor();
  await card(page, 'Our manifesto on one page.').getByRole('button', { name: '1 Like' }).waitFor();

  // A new post with two photos.
  await page.getByRole('tab', { name: 'Post' }).click();
  await shown(page, 'New Post').waitFor();
  expect(await seriousViolations(page)).toEqual([]);
  const photo = path.join(__dirname, '../test/fixtures/photo.jpg');
  // And a photo as a 12-megapixel camera makes it: 4000 by 3000, several megabytes.
  const cameraPhoto = path.join(
    fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-photo-')),
    'camera.jpg',
  );
  await sharp({
    create: {
      width: 4000,
      height: 3000,
      channels: 3,
      background: { r: 128, g: 128, b: 128 },
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .jpeg({ quality: 92 })
    .toFile(cameraPhoto);
  const uploads: number[] = [];
  // What each upload weighs as it reaches the server (the server encodes what it keeps anew).
  const weigh = (request: http.IncomingMessage) => {
    if (request.method === 'POST' && request.url?.includes('/image/upload')) {
      uploads.push(Number(request.headers['content-length'] ?? 0));
    }
  };
  run.server.app.server.on('request', weigh);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Add Media' }).click(),
  ]);
  await chooser.setFiles([photo, cameraPhoto]);
  await shown(page, 'Images selected: 2').waitFor();
  await page
    .getByLabel('Share a post. What do you have to contribute?')
    .fill('Two photos from Aninri ward');
  await page.getByRole('button', { name: 'Post', exact: true }).filter({ visible: true }).click();
  await shown(page, 'Post Successfully Created').waitFor();
  const mine = card(page, 'Two photos from Aninri ward');
  await mine.waitFor();
  expect(await mine.locator('img').count()).toBeGreaterThanOrEqual(2);
  // Each photo went up under a signature of the party server's, one each, counted as Amaka's.
  const tickets = (await one(
    run.server.db,
    "SELECT COUNT(*) AS n FROM upload_tickets t JOIN hosted_images i ON i.name LIKE t.public_id || '.%' WHERE t.used_at IS NOT NULL AND i.member_id = (SELECT id FROM members WHERE username = 'amaka')",
  )) as { n: number };
  expect(tickets.n).toBe(2);
  // The camera's photo left the phone scaled to 1,600 pixels on its long side, a fraction of
  // its size.
  const stored = (await all(
    run.server.db,
    "SELECT bytes FROM hosted_images WHERE member_id = (SELECT id FROM members WHERE username = 'amaka')",
  )) as { bytes: Buffer }[];
  const sizes = await Promise.all(stored.map(({ bytes }) => sharp(bytes).metadata()));
  expect(Math.max(...sizes.map((size) => Math.max(size.width ?? 0, size.height ?? 0)))).toBe(1600);
  const before = fs.statSync(cameraPhoto).size;
  run.server.app.server.off('request', weigh);
  expect(uploads).toHaveLength(2);
  expect(Math.min(...uploads)).toBeGreaterThan(0);
  expect(Math.max(...uploads)).toBeLessThan(before / 4);
  console.log(
    `one camera photo: ${(before / 1024).toFixed(0)} KB picked, ${(Math.max(...uploads) / 1024).toFixed(0)} KB sent`,
  );

  // Search a word and a member.
  await page.getByRole('button', { name: 'Search' }).filter({ visible: true }).click();
  await page.getByLabel('Search', { exact: true }).filter({ visible: true }).fill('MANIFESTO');
  await shown(page, 'Our manifesto on one page. Share it with your ward.').waitFor();
  await page.getByRole('tab', { name: 'Users' }).click();
  await page.getByLabel('Search', { exact: true }).filter({ visible: true }).fill('tun');
  await page.getByRole('button', { name: 'Tunde Bakare' }).waitFor();
  await page.goBack();

  // Another member likes the new post; the badge counts it and goes once the list is seen.
  const tunde = await call(`${run.server.url}/rails/login`, {
    body: { user: { email: 'tunde@veltaro.test', password: TEST_DEMO_PASSWORD } },
    contentType: null,
  });
  const token = (tunde.json.data as { token: string }).token;
  const timeline = (await call(`${run.server.url}/api/v1/posts/`, { token })).json.data as {
    _id: string;
    content: string;
  }[];
  const newPost = timeline.find((p) => p.content === 'Two photos from Aninri ward')!;
  expect(
    (
      await call(`${run.server.url}/api/v1/posts/like/${newPost._id}?type=0`, {
        method: 'PUT',
        token,
      })
    ).status,
  ).toBe(200);

  await page.reload();
  const badge = page.getByRole('button', { name: /^Notifications, \d+ new$/ });
  await badge.waitFor();
  await badge.click();
  await shown(page, 'Notifications').waitFor();
  await page
    .getByRole('button', { name: /^Tunde Bakare liked your post/ })
    .first()
    .waitFor();
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Notifications', exact: true }).waitFor();
  expect(refused).toEqual([]);
  await page.close();
});

test('a video card plays the video over the app; Escape and the close control close it', async () => {
  const page = await run.browser.newPage({ viewport: { width: 412, height: 860 } });
  page.setDefaultTimeout(20_000);
  const refused = policyViolations(page);
  await signInAs(page, run.server.url, 'tunde@veltaro.test');
  const videoCard = page.getByRole('button', { name: /^Veltaro rally highlights/ }).first();
  const player = page.locator('iframe[title="Video"]');
  for (const close of [
    () => page.keyboard.press('Escape'),
    () => page.getByRole('button', { name: 'Close video' }).click(),
  ]) {
    await videoCard.click();
    await player.waitFor();
    // The link's last 11 characters, not playing until the member starts it, from the start.
    expect(await player.getAttribute('src')).toBe(
      'https://www.youtube.com/embed/Vel7aroRa1y?autoplay=0&start=0',
    );
    await close();
    await player.waitFor({ state: 'detached' });
  }
  expect(refused).toEqual([]);
  await page.close();
});
