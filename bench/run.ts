/*
 * Runs the benches one after another, turns their results into figures with a value, a budget and
 * a verdict, and prints the list at the end. The web build comes first because the file checks and
 * the browser benches read it; the Android build is made only when its bundle is about to be
 * measured. The exit code is 0 only when every figure is within its budget, so a script can rely
 * on it. Figures whose budget reads "information" are there to be read, not to hold a limit on
 * size or speed.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { lgasOf, wardsOf } from '@/data/geography';
import { createStores } from '@/stores';
import { createTestDeps } from '@/test/storeDeps';
import { channelFigures, roomOpenMs } from './chat';
import { feedMountedCards } from './feed';
import { serverFigures, type Figure } from './server';
import { hostileFigures } from './hostile';
import { distributedFigures } from './distributed';
import { TABLE_FILE } from '@/scripts/geography';
import {
  androidBundleFiles,
  ensureAndroidBuild,
  ensureWebBuild,
  WEB_ROOT,
} from '@/scripts/webBuild';
import { placeOf, plainAndroidBundle, startModules } from './androidStart';
import { lighthouseScores } from './lighthouse';
import { likeToBadgeMs } from './push';
import { startupFigures } from './startup';
import { sceneFirstOpenings } from './sceneOpening';

/**
 * Decimal kilobytes: 500 * KB is 500,000 bytes, not 512,000. Budgets and printed sizes both use
 * it, so they compare directly.
 */
const KB = 1000;
const INITIAL_JS_BUDGET = 500 * KB;
const SIGNED_IN_START_BUDGET = 450 * KB;
/** Log In to the first post, against a cold start of the bare skeleton on the same phone. */
const LOGIN_TO_POST_RATIO_BUDGET = 1.0;
/** Cold starts, against the bare skeleton's on the same phone. */
const WELCOME_RATIO_BUDGET = 1.3;
/**
 * Looser than the welcome ratio: 1.6 allows a stored member's cold start to take 60 % longer than
 * the skeleton's.
 */
const STORED_RATIO_BUDGET = 1.6;
/**
 * Lowest scores allowed, keyed by the page names that main passes to `lighthouseScores`.
 */
const LIGHTHOUSE_PERFORMANCE_BUDGET = { welcome: 95, feed: 90 };
/** A scene's first opening once its code is there. */
const SCENE_OPENING_BUDGET_MS = 100;

/** The JavaScript the page loads at start: the scripts named in index.html. */
function initialJavaScript(): { files: string[]; gzipped: number } {
  // Needs a finished web build. Only a `src` that ends in `.js` right before its closing quote is
  // matched, so a script with a query string would not be counted.
  const html = fs.readFileSync(path.join(WEB_ROOT, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  const gzipped = files.reduce((sum, file) => {
    const body = fs.readFileSync(path.join(WEB_ROOT, file.replace(/^\//, '')));
    // Each file is compressed by itself and the sizes are added, as for files sent separately;
    // compressing them joined together would give another number.
    return sum + zlib.gzipSync(body, { level: 9 }).length;
  }, 0);
  return { files, gzipped };
}

/** What registration does when Kano is chosen: its LGA choices, and the ward choices of each LGA. */
function kanoChoicesMs(): number {
  // The result is the mean of 200 rounds, so one slow round is spread over all of them rather than
  // shown.
  const rounds = 200;
  const started = performance.now();
  for (let i = 0; i < rounds; i++) {
    // Looked up inside the loop, so the cost of finding Kano's LGAs is part of each round's time,
    // along with the ward lookup by name for every LGA.
    const lgas = lgasOf('Kano');
    const lgaChoices = lgas.map((lga) => ({ label: lga.name, value: lga.name }));
    for (const choice of lgaChoices)
      wardsOf(lgas, choice.value).map((ward) => ({ label: ward, value: ward }));
  }
  return (performance.now() - started) / rounds;
}

/** Typing a word, letter by letter, into the post search over 10,000 posts: the slowest keystroke. */
function postSearchMs(): { slowest: number; median: number; p95: number } {
  const words = [
    'rally',
    'kano',
    'manifesto',
    'roads',
    'schools',
    'youth',
    'ward',
    'vote',
    'market',
    'power',
  ];
  // The text depends only on the index, so every run searches the same posts. Post 3, for
  // instance, takes words 3, 1, 9 and 5: "roads update 3: kano and power in the ward of youth".
  const posts = Array.from({ length: 10_000 }, (_, i) => ({
    _id: String(i),
    content: `${words[i % 10]} update ${i}: ${words[(i * 7) % 10]} and ${words[(i * 3) % 10]} in the ward of ${words[(i * 5) % 10]}`,
  }));
  const stores = createStores(createTestDeps({}));
  // The posts must be in the store before the first keystroke, and handing them over stays outside
  // the timing.
  stores.search.acceptPosts(posts);
  const times: number[] = [];
  // Round 0 warms the engine up and is not counted.
  for (let round = 0; round <= 5; round++) {
    for (const text of [
      'm',
      'ma',
      'man',
      'mani',
      'manif',
      'manife',
      'manifes',
      'manifest',
      'manifesto',
      'manifesto ',
      'manifesto u',
    ]) {
      // Only the synchronous `filterList` call is timed. Eleven texts over the five counted rounds
      // give 55 times.
      const started = performance.now();
      stores.search.filterList(text);
      if (round > 0) times.push(performance.now() - started);
    }
  }
  // The comparator is needed: without one, sort compares numbers as text and would put 10 before
  // 9. With 55 times the 95th percentile is ceil(52.25) - 1 = index 52, the third slowest, and the
  // median is index 27.
  times.sort((a, b) => a - b);
  return {
    slowest: times[times.length - 1],
    median: times[Math.floor(times.length / 2)],
    p95: times[Math.ceil(times.length * 0.95) - 1],
  };
}

/**
 * Each bench is awaited before the next begins, so they don't compete for the processor. Nothing
 * is printed until all have finished.
 */
async function main() {
  ensureWebBuild();
  const initial = initialJavaScript();
  // Scripts that index.html does not name. The start-up entries are URL paths and these are bare
  // file names, hence the comparison by ending; the list is used only for the last printed line.
  const chunks = fs
    .readdirSync(path.join(WEB_ROOT, '_expo/static/js/web'))
    .filter((f) => f.endsWith('.js') && !initial.files.some((i) => i.endsWith(f)));
  const figures: Figure[] = [
    {
      name: 'web: initial JavaScript, gzipped',
      value: `${(initial.gzipped / KB).toFixed(1)} KB (${initial.files.length} files)`,
      budget: `<= ${INITIAL_JS_BUDGET / KB} KB`,
      within: initial.gzipped <= INITIAL_JS_BUDGET,
    },
  ];
  // The uncompressed text of the start-up scripts, joined so that the checks below can search it
  // for marker strings.
  const startup = initial.files
    .map((file) => fs.readFileSync(path.join(WEB_ROOT, file.replace(/^\//, '')), 'utf8'))
    .join('');
  // This string stands for the whole table. It must remain a text that the table holds, or its
  // absence says nothing about where the table went.
  const tableInStartup = startup.includes('ABAJI CENTRAL');
  figures.push({
    name: 'web: geography table kept out of the start-up JavaScript',
    value: tableInStartup ? 'found in it' : 'not in it',
    budget: 'not in it',
    within: !tableInStartup,
  });
  const table = fs.readFileSync(TABLE_FILE);
  figures.push({
    name: 'geography table size',
    value: `${(table.length / KB).toFixed(1)} KB raw, ${(zlib.gzipSync(table, { level: 9 }).length / KB).toFixed(1)} KB gzipped`,
    budget: 'information',
    within: true,
  });
  const kano = kanoChoicesMs();
  figures.push({
    name: 'registration: LGA and ward choices for Kano (44 LGAs, 484 wards)',
    value: `${kano.toFixed(3)} ms`,
    budget: '< 16.7 ms (one frame)',
    within: kano < 16.7,
  });
  // The 95th percentile is held to the budget; the median and the slowest keystroke are only
  // shown.
  const search = postSearchMs();
  figures.push({
    name: 'post search over 10,000 posts, per keystroke (after a warm-up round)',
    value: `${search.median.toFixed(2)} ms median, ${search.p95.toFixed(2)} ms 95th percentile, ${search.slowest.toFixed(2)} ms slowest`,
    budget: '< 2 ms (95th percentile)',
    within: search.p95 < 2,
  });
  // One call supplies the stored member's download, the Log In download and all the phone timings
  // used below, the skeleton's included.
  const signedIn = await startupFigures();
  figures.push({
    name: 'web: a stored member loads before the first post card shows, gzipped',
    value: `${(signedIn.start.total / KB).toFixed(1)} KB in ${signedIn.start.requests} responses (JavaScript ${(signedIn.start.js / KB).toFixed(1)} KB)`,
    budget: `<= ${SIGNED_IN_START_BUDGET / KB} KB`,
    within: signedIn.start.total <= SIGNED_IN_START_BUDGET,
  });
  // What a member who never opens a document or a candidate list is never sent.
  const signedInJs = signedIn.start.jsUrls
    .map((url) => path.join(WEB_ROOT, new URL(url).pathname))
    .filter((file) => fs.existsSync(file))
    .map((file) => fs.readFileSync(file, 'utf8'))
    .join('');
  // Pairs of a description and a text found in that code. When a screen's message changes, its
  // marker here has to change with it.
  const lateCode = [
    ['pdf.js', 'GlobalWorkerOptions'],
    ['the candidate and executive screens', 'Could not load Aspirants :('],
    ['the careers screens', 'Could not load Careers :('],
  ];
  for (const [what, marker] of lateCode) {
    // Both starts are searched: the scripts named in index.html, and those a stored member loaded
    // before the first post card. Loaded scripts with no file of their own in the web build were
    // left out above.
    const found = startup.includes(marker) || signedInJs.includes(marker);
    figures.push({
      name: `web: ${what} kept out of the start-up JavaScript (signed out and signed in)`,
      value: found ? 'found in it' : 'not in it',
      budget: 'not in it',
      within: !found,
    });
  }
  figures.push({
    name: 'web: bytes a member downloads from Log In to the first post card (as sent, with headers)',
    value: `${(signedIn.loginBytes / KB).toFixed(1)} KB in ${signedIn.loginResponses} responses`,
    budget: 'information',
    within: true,
  });
  // Each against the bare skeleton's cold start on the same phone, in the same run.
  const againstSkeleton: [string, number, number][] = [
    [
      'web, mid-range phone (4x CPU, Fast 3G), empty cache: cold start to the welcome title',
      signedIn.welcomeMs,
      WELCOME_RATIO_BUDGET,
    ],
    [
      'web, mid-range phone, empty cache: a stored member cold to the first post card',
      signedIn.storedMs,
      STORED_RATIO_BUDGET,
    ],
    [
      'web, mid-range phone (4x CPU, Fast 3G): Log In to the first post',
      signedIn.loginMs,
      LOGIN_TO_POST_RATIO_BUDGET,
    ],
  ];
  for (const [name, ms, budget] of againstSkeleton) {
    // Dividing by the skeleton's time from the same run takes out much of the machine's own speed.
    // 7,500 ms against 5,000 ms is 1.50x, within a budget of 1.6. The unrounded ratio is compared,
    // so 1.604 prints as 1.60x and is still over.
    const ratio = ms / signedIn.skeletonMs;
    figures.push({
      name: `${name}, against the bare Expo skeleton's cold start`,
      value: `${ratio.toFixed(2)}x (${ms} ms against ${signedIn.skeletonMs} ms, medians of 3)`,
      budget: `<= ${budget.toFixed(1)}x`,
      within: ratio <= budget,
    });
  }
  // The budget applies to the time after the scene's code has arrived; the time from the press
  // also contains the fetching and is only shown.
  for (const opening of await sceneFirstOpenings()) {
    figures.push({
      name: `web, 4x CPU: the ${opening.scene} scene's first opening, from its code's arrival to the scene drawn`,
      value: `${opening.afterCodeMs.toFixed(0)} ms, median of ${opening.runs.length} (${opening.totalMs.toFixed(0)} ms from the press, ${opening.chunks} file(s) of code fetched; each: ${opening.runs.map((run) => run.afterCodeMs.toFixed(0)).join(', ')} ms)`,
      budget: `<= ${SCENE_OPENING_BUDGET_MS} ms`,
      within: opening.afterCodeMs <= SCENE_OPENING_BUDGET_MS,
    });
  }
  const feed = await feedMountedCards();
  // Limited on both sides: too few cards would leave the first view thin, too many would mean the
  // list is not holding back the rest.
  figures.push({
    name: 'feed of 1,000 posts in Chromium: cards mounted at first',
    value: String(feed.first),
    budget: '>= 10 at once, <= 30',
    within: feed.first >= 10 && feed.first <= 30,
  });
  // Reaching the end is part of the verdict because a scroll that stopped early could keep the
  // mounted count low without having tested the list.
  figures.push({
    name: 'feed of 1,000 posts in Chromium: wheel-scrolled to its last card, the most cards mounted',
    value: `${feed.reachedEnd ? `last card reached in ${feed.steps} turns of the wheel` : `last card not reached in ${feed.steps} turns`}, ${feed.mostWhileScrolling} mounted at most`,
    budget: 'last card reached, <= 30 mounted',
    within: feed.reachedEnd && feed.mostWhileScrolling <= 30,
  });
  const roomMs = await roomOpenMs();
  // Only the repeated opening is judged; the first one includes loading code and is printed beside
  // it.
  figures.push({
    name: 'chat room with 5,000 cached messages in Chromium: tap to the newest drawn',
    value: `${roomMs.again.toFixed(0)} ms (the very first opening, which also loads the room's code: ${roomMs.first.toFixed(0)} ms)`,
    budget: '< 150 ms',
    within: roomMs.again < 150,
  });
  const channel = await channelFigures();
  figures.push({
    name: 'message delivery between two clients on this machine',
    value: `${channel.median.toFixed(2)} ms median, ${channel.p99.toFixed(2)} ms 99th percentile`,
    budget: 'information',
    within: true,
  });
  // Equality is required, so a count above the number sent fails just as a lost message does.
  figures.push({
    name: 'a 1,000-message burst on the channel',
    value: `${channel.burstReceived} of ${channel.burstSent} received in ${channel.burstMs.toFixed(0)} ms`,
    budget: 'all received',
    within: channel.burstReceived === channel.burstSent,
  });
  // The label's "30 likes" is fixed text that matches the default number of rounds; change them
  // together. With 30 times, the 99th percentile is ceil(29.7) = the 30th, that is the slowest
  // like.
  const push = await likeToBadgeMs();
  figures.push({
    name: "push in Chromium: from B's like of A's post to the new count on A's badge",
    value: `${push.median.toFixed(0)} ms median, ${push.p99.toFixed(0)} ms 99th percentile (30 likes)`,
    budget: 'information',
    within: true,
  });
  for (const page of ['welcome', 'feed'] as const) {
    const least = LIGHTHOUSE_PERFORMANCE_BUDGET[page];
    const runs = [];
    // One run after another, and each must pass by itself: welcome scores of 96, 94 and 97 fail on
    // the 94, though their mean is above 95.
    for (let i = 0; i < 3; i++) runs.push(await lighthouseScores(page));
    // The paint, blocking and shift numbers come from the last run alone and have no part in the
    // verdict.
    const m = runs[runs.length - 1].metrics;
    figures.push({
      name: `Lighthouse (mobile, this machine's Chromium, empty cache, 3 runs): ${page === 'feed' ? "a stored member's feed" : 'the welcome scene'}`,
      value: `performance ${runs.map((r) => r.performance).join(', ')}; accessibility ${runs.map((r) => r.accessibility).join(', ')} (last run: first paint ${m['first-contentful-paint'].toFixed(0)} ms, largest paint ${m['largest-contentful-paint'].toFixed(0)} ms, blocking ${m['total-blocking-time'].toFixed(0)} ms, layout shift ${m['cumulative-layout-shift'].toFixed(3)})`,
      budget: `performance >= ${least} and accessibility 100 in every run`,
      within: runs.every((r) => r.performance >= least && r.accessibility === 100),
    });
  }
  ensureAndroidBuild();
  // Read without an encoding, so `length` below counts bytes and not characters.
  const android = androidBundleFiles().map((file) => fs.readFileSync(file));
  const androidRaw = android.reduce((sum, body) => sum + body.length, 0);
  const androidGz = android.reduce(
    (sum, body) => sum + zlib.gzipSync(body, { level: 9 }).length,
    0,
  );
  // Size has no limit here, but an export that yields no bundle files still fails the run.
  figures.push({
    name: 'Android bundle (Hermes bytecode, expo export --platform android)',
    value: `${(androidRaw / KB).toFixed(0)} KB, ${(androidGz / KB).toFixed(0)} KB gzipped`,
    budget: 'information',
    within: android.length > 0,
  });
  // The phone's bundle holds every module; what matters at start is what runs.
  const plain = startModules(plainAndroidBundle());
  figures.push({
    name: 'Android: modules run at start (the rest only when first required)',
    value: `${plain.atStart.size} of ${plain.all.size}`,
    budget: 'information',
    within: true,
  });
  const lateOnAndroid = [
    ["the video player's scene", 'the player did not get ready'],
    ["the host's iframe player", '[rn-youtube-iframe]'],
    ['the web view', 'RNCWebView'],
  ];
  // Both counts matter. A marker found nowhere also has zero modules at start, so the check asks
  // for at least one in the bundle: 2 and 0 pass, 0 and 0 fail.
  for (const [what, marker] of lateOnAndroid) {
    const place = placeOf(plain, marker);
    figures.push({
      name: `Android: ${what} in the bundle, not run at start`,
      value: `${place.inBundle} module(s) in the bundle, ${place.atStart} run at start`,
      budget: 'in the bundle, none at start',
      within: place.inBundle > 0 && place.atStart === 0,
    });
  }
  // These three return finished figures with their own budgets, so they are added as they come.
  figures.push(...(await serverFigures()));
  figures.push(...(await distributedFigures()));
  figures.push(...(await hostileFigures()));
  for (const figure of figures) {
    console.log(
      `${figure.within ? 'ok  ' : 'OVER'} ${figure.name}: ${figure.value} (budget ${figure.budget})`,
    );
  }
  // The hash is cut from each name for reading: `viewer-1a2b.js` would print as `viewer`.
  console.log(
    `     loaded on demand: ${chunks.length} chunk(s): ${chunks.map((c) => c.replace(/-[0-9a-f]+\.js$/, '')).join(', ')}`,
  );
  // Exits explicitly, so a handle left open by a bench can't keep the process alive.
  process.exit(figures.every((f) => f.within) ? 0 : 1);
}

// A bench that throws ends up here: the error is printed, the figures gathered so far are not, and
// the exit code is 1 as for a missed budget.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
