/**
 * `npm run test:prebuild`: what the phones' native projects will hold, checked without the
 * platform tools. The project is copied to a temporary folder (node_modules linked, never
 * copied) and `expo prebuild --no-install` writes both native projects there, offline; then
 * every line the app config and the plugins promise is looked for in the generated files, the
 * app's own native module is resolved by Expo's autolinking, and the project's and the generated
 * Kotlin and Swift are parsed (ktlint, tree-sitter-swift). Style findings are not failures; a
 * file the parser cannot read is. The work tree is never written to.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

import { XML } from 'expo/config-plugins';
import Parser from 'tree-sitter';
import Swift from 'tree-sitter-swift';

const root = path.resolve(__dirname, '..');
/**
 * Settings the build reads; distinct from the defaults, so their way into the files shows. A
 * production build must be given both hosts.
 */
const FEED_HOST = 'feed.check.example:8080';
const RELEASE_ENV = {
  EAS_BUILD_PROFILE: 'production',
  FEED_HOST,
  AGREEMENT_HOST: 'agreement.check.example',
};
const DEVELOPMENT_ENV = { EAS_BUILD_PROFILE: 'development' };
/** The development launcher's local-network entries, in development builds only. */
const DEV_LAUNCHER_SERVICE = '_expo._tcp';
const DISPLAY_NAME = '澜屿浏览';
const PROJECT_NAME = 'LanyuBrowser';
const BUNDLE_ID = 'com.lanyu.browser';
const BLOCKED = [
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'VIBRATE',
];
/**
 * What a release build may ask for: INTERNET for the app, and ACCESS_NETWORK_STATE, which
 * expo-image's Glide declares to retry pictures once the network is back (a normal permission,
 * granted without a prompt).
 */
const RELEASE_PERMISSIONS = ['INTERNET', 'ACCESS_NETWORK_STATE'];
/** The native modules and functions the app's JavaScript asks for, per platform. */
const NATIVE_API = [
  { name: 'ExitApp', functions: ['exit'], js: 'src/platform/exit_app/index.android.ts' },
  { name: 'WebViewCache', functions: ['clear'], js: 'src/platform/clear_cache/web_view_cache.ts' },
];

/** Top-level entries not copied: dependencies, history, and what builds and tests leave. */
const SKIPPED =
  /^(node_modules|\.git|android|ios|\.expo|\.node|\.test-results|dist.*|web-build|screenshots)$/;

type Outcome = { name: string; problem?: string };
const outcomes: Outcome[] = [];

function check(name: string, test: () => string | undefined | void): void {
  try {
    const problem = test();
    outcomes.push({ name, problem: problem || undefined });
  } catch (error) {
    outcomes.push({ name, problem: error instanceof Error ? error.message : String(error) });
  }
}

function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}) {
  const result = spawnSync(command, args, {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.error) throw result.error;
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

function filesUnder(dir: string, ending: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith(ending) && !file.split(path.sep).includes('build'))
    .map((file) => path.join(dir, file))
    .sort();
}

const read = (file: string) => readFileSync(file, 'utf8');

/** A library's file as the project names it (node_modules is a link in the copy). */
function shown(file: string): string {
  const modules = realpathSync(path.join(root, 'node_modules'));
  return file.startsWith(modules) ? path.join('node_modules', path.relative(modules, file)) : file;
}

/** Asserts that `text` holds `lines` one after another, each trimmed line matching in turn. */
function inOrder(text: string, lines: (string | RegExp)[], what: string): string | undefined {
  const source = text.split('\n').map((line) => line.trim());
  let at = 0;
  for (const expected of lines) {
    const found = source.findIndex(
      (line, index) =>
        index >= at && (typeof expected === 'string' ? line === expected : expected.test(line)),
    );
    if (found < 0) return `${what}: no ${String(expected)} after line ${at}`;
    at = found + 1;
  }
  return undefined;
}

// ---- Info.plist as values ----

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const text = (raw: string) => raw.replace(/&(amp|lt|gt|quot|apos);/g, (_, name) => entities[name]);

/**
 * The values of an XML property list, as prebuild writes Info.plist. Small on purpose: the
 * elements a plist can hold, nothing else; anything unexpected fails the check.
 */
function parsePlist(xml: string): { [key: string]: PlistValue } {
  const body = /<plist[^>]*>([\s\S]*)<\/plist>/.exec(xml)?.[1];
  if (body === undefined) throw new Error('Info.plist: no <plist> element');
  const tokens = body.match(/<[^>]+>|[^<]+/g)?.filter((t) => t.trim() !== '') ?? [];
  let at = 0;
  const next = () => {
    if (at >= tokens.length) throw new Error('Info.plist: ends early');
    return tokens[at++];
  };
  const closed = (tag: string) => {
    const token = next();
    if (token !== `</${tag}>`) throw new Error(`Info.plist: ${token} where </${tag}> was due`);
  };
  const value = (): PlistValue => {
    const open = next();
    switch (open) {
      case '<true/>':
        return true;
      case '<false/>':
        return false;
      case '<string/>':
        return '';
      case '<string>':
      case '<integer>':
      case '<real>': {
        const raw = tokens[at]?.startsWith('<') ? '' : next();
        closed(open.slice(1, -1));
        return open === '<string>' ? text(raw) : Number(raw);
      }
      case '<array/>':
        return [];
      case '<array>': {
        const items: PlistValue[] = [];
        while (tokens[at] !== '</array>') items.push(value());
        closed('array');
        return items;
      }
      case '<dict/>':
        return {};
      case '<dict>': {
        const dict: { [key: string]: PlistValue } = {};
        while (tokens[at] !== '</dict>') {
          if (next() !== '<key>') throw new Error('Info.plist: a dict entry without its <key>');
          const key = text(next());
          closed('key');
          dict[key] = value();
        }
        closed('dict');
        return dict;
      }
      default:
        throw new Error(`Info.plist: unknown element ${open}`);
    }
  };
  const top = value();
  if (typeof top !== 'object' || Array.isArray(top)) throw new Error('Info.plist: not a dict');
  return top;
}

// ---- PNG pixels ----

/**
 * The alpha of every pixel of a PNG (8-bit, not interlaced: what prebuild's image tool writes).
 * Anything else fails the check rather than being read wrongly.
 */
function pngAlpha(png: Buffer): { width: number; height: number; alpha: Uint8Array } {
  if (!png.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]))) {
    throw new Error('not a PNG');
  }
  let width = 0;
  let height = 0;
  let colourType = 0;
  let transparency: Buffer | undefined;
  const data: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colourType = body[9];
      if (body[8] !== 8 || body[12] !== 0) {
        throw new Error(`PNG of bit depth ${body[8]}, interlace ${body[12]}: not read here`);
      }
    } else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[colourType];
  if (channels === undefined) throw new Error(`PNG colour type ${colourType}`);
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = pixels.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? out[i - channels] : 0;
      const b = up[i];
      const c = i >= channels ? up[i - channels] : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter];
      if (predicted === undefined) throw new Error(`PNG filter ${filter}`);
      out[i] = (line[i] + predicted) & 255;
    }
  }
  const alpha = new Uint8Array(width * height);
  for (let i = 0; i < width * height; i++) {
    if (colourType === 6) alpha[i] = pixels[i * 4 + 3];
    else if (colourType === 4) alpha[i] = pixels[i * 2 + 1];
    else if (colourType === 3) alpha[i] = transparency?.[pixels[i]] ?? 255;
    else alpha[i] = 255; // grey or RGB: a single transparent colour is not used by prebuild
  }
  return { width, height, alpha };
}

/**
 * Pixels that show (alpha above 0) farther from the centre than `radius` (a share of the width):
 * the part of a picture that a circular mask cuts off.
 */
function outsideCircle(
  picture: { width: number; height: number; alpha: Uint8Array },
  radiusShare: number,
): number {
  const { width, height, alpha } = picture;
  const radius = width * radiusShare;
  let count = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (alpha[y * width + x] === 0) continue;
      // The pixel's farthest corner from the centre: partly outside counts as outside.
      const dx = Math.abs(x + 0.5 - width / 2) + 0.5;
      const dy = Math.abs(y + 0.5 - height / 2) + 0.5;
      if (dx * dx + dy * dy > radius * radius) count++;
    }
  }
  return count;
}

// ---- the parsers ----

/** ktlint over the given files; only "not a valid Kotlin file" findings count. */
function kotlinParseFailures(files: string[]): string[] {
  const ktlint = path.join(root, 'node_modules', '.bin', 'ktlint');
  const { output, status } = run(ktlint, ['--reporter=json', '--log-level=error', ...files], root);
  const start = output.indexOf('[');
  if (start < 0) {
    throw new Error(
      `ktlint gave no report (exit ${status}; it runs on Java: is one installed?)\n${output}`,
    );
  }
  const report = JSON.parse(output.slice(start)) as {
    file: string;
    errors: { line: number; column: number; message: string; rule: string }[];
  }[];
  const failures = report.flatMap((entry) =>
    entry.errors
      .filter((e) => e.rule === '' || /not a valid kotlin file/i.test(e.message))
      .map((e) => `${entry.file}:${e.line}:${e.column} ${e.message}`),
  );
  return failures;
}

function swiftParseFailure(file: string): string | undefined {
  const parser = new Parser();
  parser.setLanguage(Swift as unknown as Parser.Language);
  const tree = parser.parse(read(file));
  if (!tree.rootNode.hasError) return undefined;
  const broken = (node: Parser.SyntaxNode): Parser.SyntaxNode | undefined => {
    if (node.type === 'ERROR' || node.isMissing) return node;
    for (const child of node.children) {
      const found = broken(child);
      if (found) return found;
    }
    return undefined;
  };
  const at = broken(tree.rootNode)?.startPosition ?? { row: 0, column: 0 };
  return `${file}:${at.row + 1}:${at.column + 1} does not parse as Swift`;
}

// ---- the run ----

async function main(): Promise<void> {
  const started = Date.now();
  const work = mkdtempSync(path.join(os.tmpdir(), 'check-native-'));
  try {
    cpSync(root, work, {
      recursive: true,
      filter: (source) => {
        const relative = path.relative(root, source);
        return !SKIPPED.test(relative.split(path.sep)[0]) && relative !== path.join('bench', 'out');
      },
    });
    symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');

    const built = {
      android: prebuild(work, 'android', 'production', RELEASE_ENV),
      ios: prebuild(work, 'ios', 'production', RELEASE_ENV),
    };
    if (built.android) await checkAndroid(work);
    if (built.ios) {
      await checkIos(work);
      checkIosRelease(work, 'production');
    }
    checkNativeApi(work);
    checkParsers(work);
    // The development client's build, made afresh: what only it may hold.
    if (prebuild(work, 'ios', 'development', DEVELOPMENT_ENV)) checkIosRelease(work, 'development');
  } finally {
    rmSync(work, { recursive: true, force: true });
  }

  const failed = outcomes.filter((o) => o.problem !== undefined);
  for (const o of outcomes) {
    console.log(
      o.problem === undefined ? `  ok    ${o.name}` : `  FAIL  ${o.name}\n${indent(o.problem)}`,
    );
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  console.log(
    `native check: ${outcomes.length - failed.length} passed, ${failed.length} failed (${seconds} s)`,
  );
  if (failed.length > 0) process.exit(1);
}

/** `expo prebuild` of one platform for one EAS profile; whether it wrote the project. */
function prebuild(
  work: string,
  platform: 'android' | 'ios',
  profile: string,
  env: Record<string, string>,
): boolean {
  const expo = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  rmSync(path.join(work, platform), { recursive: true, force: true });
  const { status, output } = run(
    process.execPath,
    [expo, 'prebuild', '--no-install', '--platform', platform],
    work,
    env,
  );
  // Config warnings ("» ios: …", "Install expo-system-ui…") name settings the build dropped.
  const warnings = output.split('\n').filter((line) => /^\s*»|warning/i.test(line));
  outcomes.push({
    name: `prebuild ${platform} (${profile}), without warnings`,
    problem:
      status === 0
        ? warnings.join('\n') || undefined
        : `${errorLines(output)}\n(the ${platform} project was not checked further)`,
  });
  return status === 0;
}

/** A failed prebuild's messages without their stack traces, each once. */
function errorLines(output: string): string {
  const lines = output.split('\n').filter((line) => /error/i.test(line) && !/^\s+at /.test(line));
  return [...new Set(lines.map((line) => line.trim()))].join('\n') || output.trim();
}

function indent(text: string): string {
  return text
    .split('\n')
    .map((line) => `        ${line}`)
    .join('\n');
}

type Resolution = {
  modules: {
    packageName: string;
    projects?: { sourceDir: string; modules: { classifier: string }[] }[];
    pods?: { podName: string; podspecDir: string }[];
  }[];
};
const resolutions = new Map<string, Resolution>();

/** The autolinking resolution of one platform, as `pod install` and Gradle get it. */
function resolveModules(work: string, platform: 'android' | 'apple'): Resolution {
  const known = resolutions.get(platform);
  if (known) return known;
  const { status, output } = run(
    process.execPath,
    [
      path.join(root, 'node_modules', 'expo', 'bin', 'autolinking'),
      'resolve',
      '-p',
      platform,
      '--json',
    ],
    work,
  );
  if (status !== 0) throw new Error(`autolinking resolve -p ${platform} failed:\n${output}`);
  const resolution = JSON.parse(output.slice(output.indexOf('{'))) as Resolution;
  resolutions.set(platform, resolution);
  return resolution;
}

type ManifestPermission = { $: { 'android:name': string; 'tools:node'?: string } };

function permissionsOf(manifest: { manifest: { 'uses-permission'?: ManifestPermission[] } }) {
  return (manifest.manifest['uses-permission'] ?? []).map((p) => ({
    name: p.$['android:name'].replace(/^android\.permission\./, ''),
    removed: p.$['tools:node'] === 'remove',
  }));
}

async function checkAndroid(work: string): Promise<void> {
  const android = path.join(work, 'android');
  const manifestFile = path.join(android, 'app/src/main/AndroidManifest.xml');
  const manifest = (await XML.readXMLAsync({ path: manifestFile })) as unknown as {
    manifest: {
      'uses-permission'?: ManifestPermission[];
      application: { $: Record<string, string> }[];
    };
  };

  check('Android manifest: cleartext for the whole app, no per-host config', () => {
    const app = manifest.manifest.application[0].$;
    if (app['android:usesCleartextTraffic'] !== 'true') return 'usesCleartextTraffic is not "true"';
    if ('android:networkSecurityConfig' in app) return 'a networkSecurityConfig is set';
  });

  check(
    'Android manifest: INTERNET only, the four unused permissions removed from the merge',
    () => {
      const permissions = permissionsOf(manifest);
      const kept = permissions.filter((p) => !p.removed).map((p) => p.name);
      const removed = permissions.filter((p) => p.removed).map((p) => p.name);
      if (kept.join() !== 'INTERNET') return `kept: ${kept.join(', ')}`;
      const missing = BLOCKED.filter((name) => !removed.includes(name));
      if (missing.length) return `not marked tools:node="remove": ${missing.join(', ')}`;
    },
  );

  check("Android release permissions: libraries' manifests add nothing past the allowed", () => {
    // What the manifest merge adds from the linked libraries' main (release) manifests.
    const expoLibraries = resolveModules(work, 'android').modules.flatMap(
      (m) => m.projects?.map((p) => p.sourceDir) ?? [],
    );
    const rnLibraries = linkedReactNativeLibraries(work, 'android').flatMap((d) =>
      d.platforms.android?.sourceDir ? [d.platforms.android.sourceDir] : [],
    );
    const extra: string[] = [];
    for (const dir of [...expoLibraries, ...rnLibraries]) {
      const file = path.join(dir, 'src/main/AndroidManifest.xml');
      if (!existsSync(file)) continue;
      const names = [...read(file).matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map(
        (m) => m[1].replace(/^android\.permission\./, ''),
      );
      for (const name of names) {
        if (!BLOCKED.includes(name) && !RELEASE_PERMISSIONS.includes(name)) {
          extra.push(`${name} (${shown(file)})`);
        }
      }
    }
    if (extra.length) return `also merged: ${extra.join(', ')}`;
  });

  check(`Android: the shown name is ${DISPLAY_NAME}, the Gradle project ${PROJECT_NAME}`, () => {
    const strings = read(path.join(android, 'app/src/main/res/values/strings.xml'));
    if (!strings.includes(`<string name="app_name">${DISPLAY_NAME}</string>`)) return 'app_name';
    const settings = read(path.join(android, 'settings.gradle'));
    if (!settings.includes(`rootProject.name = '${PROJECT_NAME}'`)) return 'rootProject.name';
  });

  check('Android: light system UI and light status bar icons', () => {
    const strings = read(path.join(android, 'app/src/main/res/values/strings.xml'));
    if (!/name="expo_system_ui_user_interface_style"[^>]*>light</.test(strings)) {
      return 'expo_system_ui_user_interface_style is not light';
    }
    const styles = read(path.join(android, 'app/src/main/res/values/styles.xml'));
    if (!styles.includes('<item name="android:windowLightStatusBar">false</item>')) {
      return 'windowLightStatusBar is not false';
    }
  });

  check("Android 12+ splash: nothing shows outside the 192 dp circle of the icon's 288 dp", () => {
    const res = path.join(android, 'app/src/main/res');
    const styles = read(path.join(res, 'values/styles.xml'));
    const icon = /name="windowSplashScreenAnimatedIcon">@drawable\/([\w]+)</.exec(styles)?.[1];
    if (!icon) return 'styles.xml sets no windowSplashScreenAnimatedIcon';
    const drawables = readdirSync(res)
      .filter((dir) => dir.startsWith('drawable'))
      .map((dir) => path.join(res, dir, `${icon}.png`))
      .filter(existsSync);
    if (drawables.length === 0) return `no ${icon}.png drawable`;
    const cut = drawables.flatMap((file) => {
      const picture = pngAlpha(readFileSync(file));
      if (picture.width !== picture.height) {
        return [`${path.relative(res, file)}: ${picture.width}×${picture.height}, not square`];
      }
      const outside = outsideCircle(picture, 96 / 288);
      return outside ? [`${path.relative(res, file)}: ${outside} pixels outside the circle`] : [];
    });
    if (cut.length) return cut.join('\n');
  });

  check('MainApplication.kt: the client without a cache, set right after super.onCreate()', () => {
    const [file] = filesUnder(path.join(android, 'app/src/main/java'), 'MainApplication.kt');
    if (!file) return 'no MainApplication.kt';
    return inOrder(
      read(file),
      [
        'override fun onCreate() {',
        'super.onCreate()',
        /^\/\/ @generated begin no-http-cache - /,
        'com.facebook.react.modules.network.OkHttpClientProvider.setOkHttpClientFactory {',
        'com.facebook.react.modules.network.OkHttpClientProvider.createClientBuilder().build()',
        '}',
        '// @generated end no-http-cache',
        'loadReactNative(this)',
      ],
      'MainApplication.kt',
    );
  });

  check('Android autolinking: modules/app-native with both of its modules', () => {
    const module = resolveModules(work, 'android').modules.find(
      (m) => m.packageName === 'app-native',
    );
    if (!module) return 'app-native is not linked';
    const project = module.projects?.[0];
    if (project?.sourceDir !== path.join(work, 'modules/app-native/android')) {
      return `source: ${project?.sourceDir}`;
    }
    const classes = project.modules.map((m) => m.classifier).sort();
    const expected = [
      'com.lanyu.appnative.ExitAppModule',
      'com.lanyu.appnative.WebViewCacheModule',
    ];
    if (classes.join() !== expected.join()) return `modules: ${classes.join(', ')}`;
  });
}

async function checkIos(work: string): Promise<void> {
  const ios = path.join(work, 'ios');
  const app = path.join(ios, PROJECT_NAME);

  check(
    `iOS project, target and product named ${PROJECT_NAME} (ASCII), bundle ${BUNDLE_ID}`,
    () => {
      if (!existsSync(path.join(ios, `${PROJECT_NAME}.xcodeproj`))) {
        return `no ${PROJECT_NAME}.xcodeproj: ${readdirSync(ios).join(', ')}`;
      }
      const project = read(path.join(ios, `${PROJECT_NAME}.xcodeproj/project.pbxproj`));
      const products = [...project.matchAll(/PRODUCT_NAME = "?([^";]+)"?;/g)].map((m) => m[1]);
      if (products.length === 0 || products.some((p) => p !== PROJECT_NAME)) {
        return `PRODUCT_NAME: ${products.join(', ')}`;
      }
      const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map(
        (m) => m[1],
      );
      if (ids.length === 0 || ids.some((id) => id !== BUNDLE_ID))
        return `bundle ids: ${ids.join()}`;
      if (!read(path.join(ios, 'Podfile')).includes(`target '${PROJECT_NAME}' do`)) {
        return 'the Podfile names another target';
      }
    },
  );

  const plist = parsePlist(read(path.join(app, 'Info.plist')));

  check(`Info.plist: shown as ${DISPLAY_NAME}, bundle name from the product, light style`, () => {
    const expected: Record<string, PlistValue> = {
      CFBundleDisplayName: DISPLAY_NAME,
      CFBundleName: '$(PRODUCT_NAME)',
      UIUserInterfaceStyle: 'Light',
      UIStatusBarStyle: 'UIStatusBarStyleLightContent',
    };
    const wrong = Object.entries(expected)
      .filter(([key, value]) => plist[key] !== value)
      .map(([key]) => `${key} = ${JSON.stringify(plist[key])}`);
    if (wrong.length) return wrong.join('; ');
  });

  check(
    'Info.plist: ATS lifted for web views and pictures, the feed host its own exception',
    () => {
      const ats = plist.NSAppTransportSecurity as Record<string, PlistValue> | undefined;
      if (!ats) return 'no NSAppTransportSecurity';
      if (ats.NSAllowsArbitraryLoads !== true) return 'NSAllowsArbitraryLoads is not true';
      // Any of these makes iOS ignore NSAllowsArbitraryLoads.
      const narrowing = [
        'NSAllowsArbitraryLoadsInWebContent',
        'NSAllowsArbitraryLoadsForMedia',
        'NSAllowsLocalNetworking',
      ].filter((key) => key in ats);
      if (narrowing.length) return `also set: ${narrowing.join(', ')}`;
      const expected = {
        [FEED_HOST.split(':')[0]]: {
          NSExceptionAllowsInsecureHTTPLoads: true,
          NSIncludesSubdomains: false,
        },
      };
      if (JSON.stringify(ats.NSExceptionDomains) !== JSON.stringify(expected)) {
        return `NSExceptionDomains: ${JSON.stringify(ats.NSExceptionDomains)}`;
      }
    },
  );

  check('AppDelegate.swift: the uncached session set first thing at launch', () => {
    const file = path.join(app, 'AppDelegate.swift');
    if (!existsSync(file)) return 'no AppDelegate.swift';
    const source = read(file);
    return (
      inOrder(
        source,
        [
          /didFinishLaunchingWithOptions launchOptions/,
          ') -> Bool {',
          /^\/\/ @generated begin no-http-cache - /,
          'ExpoFetchCustomExtension.setCustomURLSessionConfigurationProvider { uncachedSessionConfiguration() }',
          '// @generated end no-http-cache',
          'let delegate = ReactNativeDelegate()',
        ],
        'AppDelegate.swift',
      ) ??
      inOrder(
        source,
        [
          /^\/\/ @generated begin no-http-cache-session - /,
          'func uncachedSessionConfiguration() -> URLSessionConfiguration {',
          'let configuration = URLSessionConfiguration.default',
          'configuration.urlCache = nil',
          'configuration.requestCachePolicy = .reloadIgnoringLocalCacheData',
          'return configuration',
          '}',
          '// @generated end no-http-cache-session',
          'class ReactNativeDelegate: ExpoReactNativeFactoryDelegate {',
        ],
        'AppDelegate.swift',
      )
    );
  });

  check(
    'iOS autolinking: the AppNative pod from modules/app-native, its Swift module provided',
    () => {
      const module = resolveModules(work, 'apple').modules.find(
        (m) => m.packageName === 'app-native',
      );
      if (!module) return 'app-native is not linked';
      const pods = module.pods ?? [];
      if (pods.length !== 1 || pods[0].podName !== 'AppNative')
        return `pods: ${JSON.stringify(pods)}`;
      if (pods[0].podspecDir !== path.join(work, 'modules/app-native/ios'))
        return pods[0].podspecDir;
      // The provider `pod install` writes: the class list Expo registers at start.
      const provider = path.join(work, 'ExpoModulesProvider.swift');
      const generated = run(
        process.execPath,
        [
          path.join(root, 'node_modules', 'expo', 'bin', 'autolinking'),
          'generate-modules-provider',
          '-p',
          'apple',
          '--target',
          provider,
          '--app-root',
          app,
          '--target-platform',
          'ios',
          '--packages',
          'app-native',
        ],
        work,
      );
      if (generated.status !== 0 || !existsSync(provider)) return generated.output;
      return inOrder(
        read(provider),
        ['internal import AppNative', '(module: WebViewCacheModule.self, name: nil)'],
        'ExpoModulesProvider.swift',
      );
    },
  );
}

/** The libraries React Native's own autolinking links for a platform, as prebuild sees them. */
function linkedReactNativeLibraries(work: string, platform: 'android' | 'ios') {
  const config = run(
    process.execPath,
    [
      path.join(root, 'node_modules', 'expo', 'bin', 'autolinking'),
      'react-native-config',
      '--json',
      '--platform',
      platform,
    ],
    work,
  );
  type Platforms = {
    android?: { sourceDir?: string } | null;
    ios?: { podspecPath?: string } | null;
  };
  const { dependencies } = JSON.parse(config.output.slice(config.output.indexOf('{'))) as {
    dependencies: Record<string, { platforms: Platforms }>;
  };
  return Object.values(dependencies);
}

/**
 * Every required-reason API that a linked pod's own privacy manifest declares: the pods of
 * Expo's autolinking, the React Native libraries', and React Native's own (its core pods and
 * the third-party ones it builds).
 */
function linkedPrivacyReasons(work: string): Map<string, Map<string, string[]>> {
  const expoPods = resolveModules(work, 'apple').modules.flatMap(
    (m) => m.pods?.map((p) => p.podspecDir) ?? [],
  );
  const rnPods = linkedReactNativeLibraries(work, 'ios').flatMap((d) =>
    d.platforms.ios?.podspecPath ? [path.dirname(d.platforms.ios.podspecPath)] : [],
  );
  const dirs = [
    ...new Set([...expoPods, ...rnPods, path.join(work, 'node_modules', 'react-native')]),
  ];
  const reasons = new Map<string, Map<string, string[]>>();
  for (const dir of dirs) {
    const files = filesUnder(dir, 'PrivacyInfo.xcprivacy').filter(
      (file) => !path.relative(dir, file).split(path.sep).includes('node_modules'),
    );
    for (const file of files) {
      const types = parsePlist(read(file)).NSPrivacyAccessedAPITypes as
        | { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] }[]
        | undefined;
      for (const type of types ?? []) {
        const byReason = reasons.get(type.NSPrivacyAccessedAPIType) ?? new Map<string, string[]>();
        for (const reason of type.NSPrivacyAccessedAPITypeReasons) {
          byReason.set(reason, [...(byReason.get(reason) ?? []), shown(file)]);
        }
        reasons.set(type.NSPrivacyAccessedAPIType, byReason);
      }
    }
  }
  return reasons;
}

/**
 * What App Store review reads, for one EAS profile: the app's privacy manifest, the
 * export-compliance answer, and the development launcher's local-network entries (there in
 * the development client, absent from a build to hand out).
 */
function checkIosRelease(work: string, profile: 'production' | 'development'): void {
  const app = path.join(work, 'ios', PROJECT_NAME);
  const plist = parsePlist(read(path.join(app, 'Info.plist')));

  check(`Info.plist (${profile}): ITSAppUsesNonExemptEncryption is false`, () => {
    if (plist.ITSAppUsesNonExemptEncryption !== false) {
      return `ITSAppUsesNonExemptEncryption = ${JSON.stringify(plist.ITSAppUsesNonExemptEncryption)}`;
    }
  });

  const development = profile === 'development';
  check(
    `Info.plist (${profile}): the development launcher's local-network entries ${development ? 'present' : 'absent'}`,
    () => {
      const services = (plist.NSBonjourServices as string[] | undefined) ?? [];
      const found = {
        [`NSBonjourServices ${DEV_LAUNCHER_SERVICE}`]: services.includes(DEV_LAUNCHER_SERVICE),
        NSLocalNetworkUsageDescription: typeof plist.NSLocalNetworkUsageDescription === 'string',
      };
      const wrong = Object.entries(found)
        .filter(([, present]) => present !== development)
        .map(([key]) => key);
      if (wrong.length) return `${development ? 'missing' : 'present'}: ${wrong.join(', ')}`;
    },
  );

  check(
    `PrivacyInfo.xcprivacy (${profile}): no tracking, every required-reason API of the linked pods`,
    () => {
      const file = path.join(app, 'PrivacyInfo.xcprivacy');
      if (!existsSync(file)) return 'prebuild wrote no PrivacyInfo.xcprivacy';
      const manifest = parsePlist(read(file));
      if (manifest.NSPrivacyTracking !== false) return 'NSPrivacyTracking is not false';
      const declared = new Map(
        (
          (manifest.NSPrivacyAccessedAPITypes ?? []) as {
            NSPrivacyAccessedAPIType: string;
            NSPrivacyAccessedAPITypeReasons: string[];
          }[]
        ).map((t) => [t.NSPrivacyAccessedAPIType, t.NSPrivacyAccessedAPITypeReasons]),
      );
      const linked = linkedPrivacyReasons(work);
      if (linked.size === 0) return 'no linked pod declares a required-reason API: none found?';
      const missing = [...linked].flatMap(([type, byReason]) =>
        [...byReason]
          .filter(([reason]) => !declared.get(type)?.includes(reason))
          .map(([reason, files]) => `${type} ${reason} (${files.join(', ')})`),
      );
      if (missing.length) return `not declared:\n${missing.join('\n')}`;
    },
  );
}

/** The module names and functions the JavaScript asks for are the ones the native code defines. */
function checkNativeApi(work: string): void {
  const kotlin = filesUnder(path.join(work, 'modules'), '.kt').map(read).join('\n');
  const swift = filesUnder(path.join(work, 'modules'), '.swift').map(read).join('\n');
  for (const { name, functions, js } of NATIVE_API) {
    check(`native module ${name}: ${functions.join(', ')} as ${js} asks for them`, () => {
      const script = read(path.join(work, js));
      if (!script.includes(`requireOptionalNativeModule<`) || !script.includes(`('${name}')`)) {
        return `${js} does not ask for '${name}'`;
      }
      const sources = [['Kotlin', kotlin]];
      if (!js.endsWith('.android.ts')) sources.push(['Swift', swift]);
      const missing = sources.flatMap(([language, source]) => [
        ...(source.includes(`Name("${name}")`) ? [] : [`${language} Name("${name}")`]),
        ...functions
          .filter((fn) => !new RegExp(`AsyncFunction(<[^>]+>)?\\("${fn}"\\)`).test(source))
          .map((fn) => `${language} AsyncFunction("${fn}")`),
      ]);
      if (missing.length) return `missing: ${missing.join(', ')}`;
    });
  }
}

/** WebKit types whose members are isolated to the main actor. */
const MAIN_ACTOR_TYPES = ['WKWebsiteDataStore', 'WKWebView'];

/**
 * Whether a closure or function is isolated to the main actor for the compiler: marked
 * `@MainActor`, or the body of `MainActor.assumeIsolated` / `MainActor.run`. A queue the
 * closure is dispatched to is not enough: Swift 6 refuses the call all the same.
 */
function onMainActor(node: Parser.SyntaxNode): boolean {
  const marked = (n: Parser.SyntaxNode): boolean =>
    n.children.some(
      (c) =>
        (c.type === 'attribute' && c.text.replace(/\s/g, '') === '@MainActor') ||
        (c.type === 'modifiers' && marked(c)),
    );
  if (marked(node)) return true;
  const call = node.parent?.type === 'call_suffix' ? node.parent.parent : null;
  return /^MainActor\.(assumeIsolated|run)$/.test(call?.firstChild?.text.replace(/\s/g, '') ?? '');
}

function mainActorMisuses(file: string): string[] {
  const parser = new Parser();
  parser.setLanguage(Swift as unknown as Parser.Language);
  const misuses: string[] = [];
  const visit = (node: Parser.SyntaxNode) => {
    if (node.type === 'simple_identifier' && MAIN_ACTOR_TYPES.includes(node.text)) {
      let scope = node.parent;
      while (scope && !['lambda_literal', 'function_declaration'].includes(scope.type)) {
        scope = scope.parent;
      }
      if (!scope || !onMainActor(scope)) {
        const { row, column } = node.startPosition;
        misuses.push(`${file}:${row + 1}:${column + 1} ${node.text} outside the main actor`);
      }
    }
    for (const child of node.children) visit(child);
  };
  visit(parser.parse(read(file)).rootNode);
  return misuses;
}

function checkParsers(work: string): void {
  const ownKotlin = filesUnder(path.join(work, 'modules'), '.kt');
  const generatedKotlin = filesUnder(path.join(work, 'android'), '.kt');
  check(
    `Kotlin parses (${ownKotlin.length} of the project, ${generatedKotlin.length} generated)`,
    () => {
      if (ownKotlin.length === 0 || generatedKotlin.length === 0) return 'no Kotlin found';
      const failures = kotlinParseFailures([...ownKotlin, ...generatedKotlin]);
      if (failures.length) return failures.join('\n');
    },
  );

  const ownSwift = filesUnder(path.join(work, 'modules'), '.swift');
  check(`Swift: ${MAIN_ACTOR_TYPES.join(' and ')} used on the main actor only`, () => {
    const uses = ownSwift.filter((f) => MAIN_ACTOR_TYPES.some((t) => read(f).includes(t)));
    if (uses.length === 0) return `no Swift of the project uses ${MAIN_ACTOR_TYPES.join(', ')}`;
    const misuses = uses.flatMap(mainActorMisuses);
    if (misuses.length) return misuses.join('\n');
  });
  const generatedSwift = [
    ...filesUnder(path.join(work, 'ios'), '.swift'),
    path.join(work, 'ExpoModulesProvider.swift'),
  ].filter(existsSync);
  check(
    `Swift parses (${ownSwift.length} of the project, ${generatedSwift.length} generated)`,
    () => {
      if (ownSwift.length === 0 || generatedSwift.length === 0) return 'no Swift found';
      const failures = [...ownSwift, ...generatedSwift].flatMap((f) => swiftParseFailure(f) ?? []);
      if (failures.length) return failures.join('\n');
    },
  );
}

main().catch((error: unknown) => {
  console.error(`native check: ${error instanceof Error ? error.stack : String(error)}`);
  process.exit(1);
});
