/*
 * Runs Expo's own commands on this project and checks what they produce: the Android project
 * prebuild writes, the installed package versions, the doctor's findings, the EAS build profiles
 * and the icon files. Prebuild works in a throwaway copy, so the repository gets no android/
 * folder, while the version and doctor checks run on the repository itself. Expected versions and
 * icon paths come from app.json and androidIcons.ts, so a version bump needs no change here. The
 * icon tests read the finished PNGs pixel by pixel and do not draw them again.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { EasJsonAccessor, EasJsonUtils } from '@expo/eas-json';
import sharp from 'sharp';
import {
  ADAPTIVE_FOREGROUND,
  ADAPTIVE_MONOCHROME,
  NOTIFICATION_ICON,
  SAFE_ZONE,
} from './androidIcons';

const ROOT = path.resolve(__dirname, '..');
const appJson = JSON.parse(fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8')).expo;

// Expo's commands on this machine: no network but the package registry.
const expoEnv = (extra: Record<string, string> = {}) => ({
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
  VELTARO_ANDROID_BUILD: '',
  EXPO_PUBLIC_SERVER_URL: '',
  ...extra,
});

/**
 * Blocks until the command ends. One that outlasts the four minutes, or cannot be started, has a
 * null status, which fails `toBe(0)` like any error code. The output holds all of stdout and then
 * all of stderr, not the order in which lines were printed.
 */
function run(command: string, args: string[], cwd: string, env = expoEnv()) {
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8', timeout: 240_000 });
  return { code: result.status, out: `${result.stdout}${result.stderr}` };
}

/** What `expo prebuild` needs of the project, in a folder of its own: it writes android/ there. */
function projectCopy(): string {
  // A fresh random folder for each call, so one build's android/ can't be taken for another's.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-prebuild-'));
  for (const file of ['package.json', 'app.json', 'app.config.ts', 'eas.json', 'tsconfig.json'])
    fs.copyFileSync(path.join(ROOT, file), path.join(dir, file));
  fs.cpSync(path.join(ROOT, 'src'), path.join(dir, 'src'), { recursive: true });
  // Linked because a copy would be slow. Removing the folder later deletes the link and leaves the
  // repository's modules alone.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * The given settings win over the blank ones in `expoEnv`. `read` opens a file only when called,
 * so a refused prebuild, which leaves no manifest, still returns its code and output to the test.
 */
function prebuild(env: Record<string, string>) {
  const dir = projectCopy();
  const result = run(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install'],
    dir,
    expoEnv(env),
  );
  const android = path.join(dir, 'android');
  const read = (file: string) => fs.readFileSync(path.join(android, file), 'utf8');
  return { ...result, dir, android, read };
}

/**
 * Takes self-closing tags only. `<uses-permission android:name="android.permission.CAMERA"
 * tools:node="remove"/>` gives that name with `removed: true`; without the `tools:node` attribute
 * it is false. A tag with no name throws and so fails the test.
 */
const permissionsOf = (manifest: string) =>
  [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)].map(([, attributes]) => ({
    name: /android:name="([^"]+)"/.exec(attributes)![1],
    removed: /tools:node="remove"/.test(attributes),
  }));

describe('the Android project, made from app.json without an SDK', () => {
  const made: string[] = [];
  afterAll(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  // Each row is the build's name for the title, its settings, and whether plain HTTP must be
  // allowed.
  test.each([
    ['demo', { VELTARO_ANDROID_BUILD: 'demo' }, true],
    [
      'production',
      { VELTARO_ANDROID_BUILD: 'production', EXPO_PUBLIC_SERVER_URL: 'https://party.veltaro.test' },
      false,
    ],
  ])(
    'the %s build: a clean prebuild, only the permissions the app uses, plain HTTP only for the demo',
    (_build, env, plainHttp) => {
      const result = prebuild(env);
      // Noted before the first expectation, so a failing build's folder is deleted too.
      made.push(result.dir);
      expect(result.code).toBe(0);
      // Prebuild prints what it could not apply as "»" lines.
      expect(result.out).not.toMatch(/^»/m);
      const manifest = result.read('app/src/main/AndroidManifest.xml');
      const permissions = permissionsOf(manifest);
      expect(
        permissions
          .filter((p) => !p.removed)
          .map((p) => p.name)
          .sort(),
      ).toEqual(['android.permission.INTERNET', 'android.permission.VIBRATE']);
      // Removed for every library too, whose own manifests are merged in at the native build.
      expect(
        permissions
          .filter((p) => p.removed)
          .map((p) => p.name)
          .sort(),
      ).toEqual(
        [
          'android.permission.CAMERA',
          'android.permission.READ_EXTERNAL_STORAGE',
          'android.permission.RECORD_AUDIO',
          'android.permission.SYSTEM_ALERT_WINDOW',
          'android.permission.WRITE_EXTERNAL_STORAGE',
        ].sort(),
      );
      expect(manifest).toContain(`android:usesCleartextTraffic="${plainHttp}"`);
      const gradle = result.read('app/build.gradle');
      // The `\b` stops a versionCode of 1 from matching a generated 12.
      expect(gradle).toMatch(new RegExp(`versionCode ${appJson.android.versionCode}\\b`));
      expect(gradle).toContain(`versionName "${appJson.version}"`);
      // The push service's small icon, and the launcher icon with its monochrome layer.
      for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])
        expect(
          fs.existsSync(
            path.join(
              result.android,
              `app/src/main/res/drawable-${density}/ic_stat_onesignal_default.png`,
            ),
          ),
        ).toBe(true);
      expect(result.read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')).toMatch(
        /<foreground[^>]*\/>[\s\S]*<monochrome[^>]*\/>/,
      );
    },
  );

  test('a production build is refused without an https:// party server', () => {
    // No address at all, and a plain HTTP one on a local network: both must stop the build.
    for (const server of ['', 'http://192.168.1.20:8080']) {
      const result = prebuild({
        VELTARO_ANDROID_BUILD: 'production',
        EXPO_PUBLIC_SERVER_URL: server,
      });
      made.push(result.dir);
      expect(result.code).not.toBe(0);
      // A non-zero code alone could come from an unrelated failure; the message ties it to the
      // missing server address.
      expect(result.out).toContain('A production build needs EXPO_PUBLIC_SERVER_URL');
      expect(fs.existsSync(path.join(result.android, 'app/src/main/AndroidManifest.xml'))).toBe(
        false,
      );
    }
  });
});

test('every native module is at the version the SDK names', () => {
  const result = run('npx', ['expo', 'install', '--check'], ROOT);
  // Looked at before the code, so a mismatch shows the command's own list of packages in the
  // test's failure.
  expect(result.out).toContain('Dependencies are up to date');
  expect(result.code).toBe(0);
});

/**
 * The doctor's checks that need the internet (the config schema and the package directory are
 * fetched), and one finding the SDK's own upgrade mends: SDK 56's Hermes has a memory regression
 * fixed in SDK 57, which cannot be installed here.
 */
const DOCTOR_CHECKS_LEFT = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
  'Check for Expo SDK versions affected by Hermes V1 regressions',
];

test("the doctor's offline checks pass: no duplicate native module, no package out of place", () => {
  const result = run('npx', ['expo-doctor', '--verbose'], ROOT);
  const passed = [...result.out.matchAll(/^✔ (.+)$/gm)].map(([, check]) => check);
  // The set counts a check once even if the doctor prints its failure line more than once.
  const failed = [...new Set([...result.out.matchAll(/^✖ (.+)$/gm)].map(([, check]) => check))];
  // Guards against an empty pass: if the doctor crashed or changed its wording, `failed` could be
  // empty as well, but these four names would be missing here.
  expect(passed).toEqual(
    expect.arrayContaining([
      'Check that no duplicate dependencies are installed',
      'Check that packages match versions required by installed Expo SDK',
      'Check that required peer dependencies are installed',
      'Check dependencies for packages that should not be installed directly',
    ]),
  );
  // A check on the list may fail but need not, so the test still passes once one of them does. The
  // doctor's exit code is left out, as a tolerated failure may change it.
  expect(failed.filter((check) => !DOCTOR_CHECKS_LEFT.includes(check))).toEqual([]);
});

test('eas.json reads as the build service reads it: a demo APK and a store bundle', async () => {
  const eas = EasJsonAccessor.fromProjectPath(ROOT);
  // `toMatchObject` compares only the keys named, so other settings can be added to eas.json
  // freely.
  expect(await EasJsonUtils.getCliConfigAsync(eas)).toMatchObject({ appVersionSource: 'remote' });
  expect(await EasJsonUtils.getBuildProfileAsync(eas, 'android' as never, 'demo')).toMatchObject({
    distribution: 'internal',
    buildType: 'apk',
    env: { VELTARO_ANDROID_BUILD: 'demo' },
  });
  expect(
    await EasJsonUtils.getBuildProfileAsync(eas, 'android' as never, 'production'),
  ).toMatchObject({
    distribution: 'store',
    buildType: 'app-bundle',
    autoIncrement: true,
    env: { VELTARO_ANDROID_BUILD: 'production' },
  });
});

describe('the Android icons', () => {
  // Four bytes a pixel whatever the file holds, since `ensureAlpha` adds a missing alpha channel.
  // Pixel (x, y) starts at (y * size + x) * 4, with its alpha three bytes on. `size` is the width.
  const pixels = async (file: string) => {
    const { data, info } = await sharp(file)
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    return { data, size: info.width, height: info.height };
  };
  /** How far from the centre the farthest visible pixel lies, as a share of the width. */
  const reach = ({ data, size }: { data: Buffer; size: number }) => {
    // Distances run from pixel centres, hence the 0.5. In a 96 px image a visible corner pixel is
    // hypot(47.5, 47.5) = 67.2 px out, a reach of 0.70. The width serves for both axes, so the
    // image must be square; an image with nothing visible gives 0.
    let farthest = 0;
    for (let y = 0; y < size; y++)
      for (let x = 0; x < size; x++)
        if (data[(y * size + x) * 4 + 3] > 0)
          farthest = Math.max(farthest, Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2));
    return farthest / size;
  };

  test('the notification icon is white on transparent, 96 px, with its 2-in-24 margin', async () => {
    const icon = await pixels(NOTIFICATION_ICON);
    expect([icon.size, icon.height]).toEqual([96, 96]);
    let visible = 0;
    for (let i = 0; i < icon.data.length; i += 4) {
      // The colour under a fully transparent pixel is never seen, so it is not checked.
      if (icon.data[i + 3] === 0) continue;
      visible++;
      expect([icon.data[i], icon.data[i + 1], icon.data[i + 2]]).toEqual([255, 255, 255]);
    }
    // A mark, neither a dot nor a filled square (which Android would show as a white square).
    expect(visible / (96 * 96)).toBeGreaterThan(0.15);
    expect(visible / (96 * 96)).toBeLessThan(0.7);
    for (let x = 0; x < 96; x++)
      for (const y of [0, 1, 2, 3, 92, 93, 94, 95]) expect(icon.data[(y * 96 + x) * 4 + 3]).toBe(0);
  });

  test.each([
    ['foreground', ADAPTIVE_FOREGROUND],
    ['monochrome layer', ADAPTIVE_MONOCHROME],
  ])('the adaptive icon’s %s stays inside the safe zone', async (_layer, file) => {
    const layer = await pixels(file);
    // Comes first because `reach` relies on a square image.
    expect(layer.size).toBe(layer.height);
    // `reach` is a radius and SAFE_ZONE a diameter, so the limit is half of 66/108, about 0.306. A
    // centred circle 600 px wide on the 1024 px layer reaches 300 / 1024 = 0.293 and fits.
    expect(reach(layer)).toBeLessThanOrEqual(SAFE_ZONE / 2);
    // The lower bound, about 0.153, catches a layer that is blank (reach 0) or whose mark has
    // shrunk to a dot.
    expect(reach(layer)).toBeGreaterThan(SAFE_ZONE / 4);
  });

  test('app.json names them', () => {
    // app.json writes its paths from the project's root with a leading "./", which `path.relative`
    // leaves off.
    const relative = (file: string) => `./${path.relative(ROOT, file)}`;
    expect(appJson.android.adaptiveIcon).toMatchObject({
      foregroundImage: relative(ADAPTIVE_FOREGROUND),
      monochromeImage: relative(ADAPTIVE_MONOCHROME),
    });
    // Only the array form, a name followed by options, can carry icons. If the plugin is listed as
    // a bare string or not at all, nothing is found and the next line throws.
    const onesignal = appJson.plugins.find(
      (plugin: unknown) => Array.isArray(plugin) && plugin[0] === 'onesignal-expo-plugin',
    );
    expect(onesignal[1].smallIcons).toEqual([relative(NOTIFICATION_ICON)]);
  });
});
