// `npm run native:check`: are the Android and iOS projects in step with
// package.json and ready for the stores?
//
// 1. A table of checks on the projects' own files, which runs even when the
//    CLI cannot.
// 2. A web build and the Capacitor CLI's sync; afterwards git must show no
//    change in android/ or ios/ (a plugin added without a sync shows here).
// Prints what is wrong in plain words and exits non-zero if anything is.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gunzipSync } from 'node:zlib';

const REPO = fileURLToPath(new URL('..', import.meta.url));

const INFO_PLIST = 'ios/App/App/Info.plist';
const APP_DELEGATE = 'ios/App/App/AppDelegate.swift';
const PACKAGE_SWIFT = 'ios/App/CapApp-SPM/Package.swift';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const RES = 'android/app/src/main/res';
const DEBUG_RES = 'android/app/src/debug/res';
const RELEASE_RES = 'android/app/src/release/res';
const SETTINGS_GRADLE = 'android/capacitor.settings.gradle';
const CAMERA_WORDS = "scans loyalty cards, item barcodes and the till's PIN";
const PUSH_ICON = 'ic_stat_onesignal_default';
// The reference server on the developer's machine, as a debug build on a
// phone reaches it (adb reverse).
const DEV_HOSTS = ['localhost', '127.0.0.1'];

// ---------------------------------------------------------------------------
// Reading the projects

/**
 * The files the checks read, relative to the repository. `overrides` replaces
 * a file's text (or removes it, with null) without touching the disk.
 */
export function projectAt(root, { overrides = {}, templateHashes } = {}) {
  const has = (rel) => Object.hasOwn(overrides, rel);
  const readBytes = (rel) => {
    if (has(rel)) return overrides[rel] === null ? null : Buffer.from(overrides[rel]);
    try {
      return readFileSync(join(root, rel));
    } catch {
      return null;
    }
  };
  return {
    readBytes,
    read: (rel) => readBytes(rel)?.toString('utf8') ?? null,
    /** Every file under a folder, as repository paths. */
    list(relDir) {
      const out = new Set();
      const walk = (rel) => {
        let entries;
        try {
          entries = readdirSync(join(root, rel), { withFileTypes: true });
        } catch {
          return;
        }
        for (const entry of entries) {
          const child = `${rel}/${entry.name}`;
          if (entry.isDirectory()) walk(child);
          else out.add(child);
        }
      };
      walk(relDir);
      for (const [rel, text] of Object.entries(overrides)) {
        if (!rel.startsWith(`${relDir}/`)) continue;
        if (text === null) out.delete(rel);
        else out.add(rel);
      }
      return [...out].sort();
    },
    templateHashes: templateHashes ?? null,
  };
}

// ---------------------------------------------------------------------------
// A small XML reader: enough for manifests, resource files and plists.

const ENTITIES = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const decode = (text) =>
  text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name) => {
    if (name[0] === '#')
      return String.fromCodePoint(
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1)),
      );
    return ENTITIES[name] ?? whole;
  });

/** Parses XML text into { name, attrs, children, text }; throws on mismatched tags. */
export function parseXml(source) {
  const root = { name: '#document', attrs: {}, children: [], text: '' };
  const stack = [root];
  const token =
    /<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<!DOCTYPE[^>]*>|<!\[CDATA\[([\s\S]*?)\]\]>|<\/([^\s>]+)\s*>|<([^\s/>!?]+)((?:\s+[^\s=/>]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>|([^<]+)/g;
  let m;
  while ((m = token.exec(source))) {
    const top = stack[stack.length - 1];
    if (m[1] !== undefined) top.text += m[1];
    else if (m[2]) {
      if (top.name !== m[2]) throw new Error(`</${m[2]}> closes <${top.name}>`);
      stack.pop();
    } else if (m[3]) {
      const attrs = {};
      for (const a of m[4].matchAll(/([^\s=]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) attrs[a[1]] = decode(a[2] ?? a[3]);
      const element = { name: m[3], attrs, children: [], text: '' };
      top.children.push(element);
      if (!m[5]) stack.push(element);
    } else if (m[6] !== undefined) top.text += decode(m[6]);
  }
  if (stack.length !== 1) throw new Error(`<${stack[stack.length - 1].name}> is not closed`);
  return root;
}

/** Every element of the tree named `name`, depth first. */
function findAll(element, name) {
  const out = [];
  const visit = (e) => {
    for (const child of e.children) {
      if (child.name === name) out.push(child);
      visit(child);
    }
  };
  visit(element);
  return out;
}

/** The value of a property list: dicts become objects, arrays arrays, strings strings. */
export function parsePlist(source) {
  const value = (e) => {
    switch (e.name) {
      case 'dict': {
        const out = {};
        for (let i = 0; i + 1 < e.children.length; i += 2) out[e.children[i].text] = value(e.children[i + 1]);
        return out;
      }
      case 'array':
        return e.children.map(value);
      case 'true':
        return true;
      case 'false':
        return false;
      case 'integer':
      case 'real':
        return Number(e.text);
      default:
        return e.text;
    }
  };
  const plist = findAll(parseXml(source), 'plist')[0];
  if (!plist?.children[0]) throw new Error('no <plist> element');
  return value(plist.children[0]);
}

/** Reads an XML file of the project, or says in words why it cannot. */
function xmlFile(project, rel) {
  const text = project.read(rel);
  if (text === null) return { problem: `${rel} is missing` };
  try {
    return { doc: parseXml(text) };
  } catch (error) {
    return { problem: `${rel} is not well-formed XML (${error.message})` };
  }
}

function infoPlist(project) {
  const text = project.read(INFO_PLIST);
  if (text === null) return { problem: `${INFO_PLIST} is missing` };
  try {
    return { plist: parsePlist(text) };
  } catch (error) {
    return { problem: `${INFO_PLIST} cannot be read (${error.message})` };
  }
}

function application(project) {
  const { doc, problem } = xmlFile(project, MANIFEST);
  if (problem) return { problem };
  const app = findAll(doc, 'application')[0];
  if (!app) return { problem: `${MANIFEST} has no <application>` };
  return { doc, app };
}

/** "@xml/name" in the manifest → the resource file's path. */
function xmlResource(reference, resDir = RES) {
  const m = /^@xml\/(\w+)$/.exec(reference ?? '');
  return m ? `${resDir}/xml/${m[1]}.xml` : null;
}

// ---------------------------------------------------------------------------
// Plugins: what package.json brings and what the native projects include

/**
 * The app's Capacitor plugins with native code: the packages of package.json
 * (development ones too, as the CLI counts them) whose own package.json has a
 * "capacitor" section.
 */
function nativePlugins(project) {
  const pkg = JSON.parse(project.read('package.json') ?? '{}');
  const out = [];
  for (const name of Object.keys({ ...pkg.dependencies, ...pkg.devDependencies })) {
    const meta = JSON.parse(project.read(`node_modules/${name}/package.json`) ?? '{}');
    if (meta.capacitor?.android || meta.capacitor?.ios) out.push({ name, capacitor: meta.capacitor });
  }
  return out;
}

function permissionsOf(doc) {
  return findAll(doc, 'uses-permission').map((e) => e.attrs['android:name']);
}

function requirePermission(project, permission, why) {
  const { doc, problem } = application(project);
  if (problem) return [problem];
  if (permissionsOf(doc).includes(permission)) return [];
  for (const plugin of nativePlugins(project)) {
    if (!plugin.capacitor.android) continue;
    const manifest = project.read(
      `node_modules/${plugin.name}/${plugin.capacitor.android.src}/src/main/AndroidManifest.xml`,
    );
    if (manifest && permissionsOf(parseXml(manifest)).includes(permission)) return [];
  }
  return [`${permission} is declared neither in ${MANIFEST} nor by a plugin: ${why}`];
}

// ---------------------------------------------------------------------------
// The table of file checks. Each returns what is wrong, in plain words.

function cleartextDomains(doc) {
  return findAll(doc, 'domain-config')
    .filter((e) => e.attrs.cleartextTrafficPermitted === 'true')
    .flatMap((e) => e.children.filter((c) => c.name === 'domain').map((c) => c.text.trim()));
}

function baseCleartext(doc) {
  return findAll(doc, 'base-config')[0]?.attrs.cleartextTrafficPermitted;
}

export const CHECKS = [
  {
    name: 'iOS camera usage description',
    run(project) {
      const { plist, problem } = infoPlist(project);
      if (problem) return [problem];
      const text = plist.NSCameraUsageDescription;
      if (typeof text !== 'string' || !text.trim())
        return [`${INFO_PLIST} has no NSCameraUsageDescription: iOS ends the app at the first scan`];
      if (!text.includes(CAMERA_WORDS))
        return [`NSCameraUsageDescription does not say that the camera ${CAMERA_WORDS} (it says "${text}")`];
      return [];
    },
  },
  {
    name: 'iOS remote-notification background mode',
    run(project) {
      const { plist, problem } = infoPlist(project);
      if (problem) return [problem];
      const modes = Array.isArray(plist.UIBackgroundModes) ? plist.UIBackgroundModes : [];
      return modes.includes('remote-notification')
        ? []
        : [`${INFO_PLIST} has no "remote-notification" in UIBackgroundModes: push cannot reach the app`];
    },
  },
  {
    name: 'iOS asks for nothing else',
    run(project) {
      const { plist, problem } = infoPlist(project);
      if (problem) return [problem];
      const out = [];
      for (const key of Object.keys(plist)) {
        if (/^NS\w+UsageDescription$/.test(key) && key !== 'NSCameraUsageDescription')
          out.push(`${INFO_PLIST} asks for ${key}, which the app does not use`);
      }
      const modes = Array.isArray(plist.UIBackgroundModes) ? plist.UIBackgroundModes : [];
      for (const mode of modes)
        if (mode !== 'remote-notification')
          out.push(`${INFO_PLIST} asks for the background mode "${mode}", which the app does not use`);
      return out;
    },
  },
  {
    name: 'iOS hands push registration to the plugin',
    run(project) {
      const swift = project.read(APP_DELEGATE);
      if (swift === null) return [`${APP_DELEGATE} is missing`];
      return /post\(name:\s*\.capacitorDidRegisterForRemoteNotifications/.test(swift)
        ? []
        : [
            `${APP_DELEGATE} does not pass the device token on (capacitorDidRegisterForRemoteNotifications): the app never gets a push token`,
          ];
    },
  },
  {
    name: 'Android backup is off',
    run(project) {
      const { app, problem } = application(project);
      if (problem) return [problem];
      const value = app.attrs['android:allowBackup'];
      return value === 'false'
        ? []
        : [
            `android:allowBackup is ${value === undefined ? 'not set (on by default)' : `"${value}"`} in ${MANIFEST}: the WebView's storage with the session token and the till PIN would go into the cloud backup`,
          ];
    },
  },
  {
    name: 'Android backup and device transfer leave out the WebView and preferences',
    run(project) {
      const { app, problem } = application(project);
      if (problem) return [problem];
      const file = xmlResource(app.attrs['android:dataExtractionRules']);
      if (!file)
        return [
          `${MANIFEST} names no android:dataExtractionRules: Android 12 and later copy the app's data to a new phone`,
        ];
      const { doc, problem: fileProblem } = xmlFile(project, file);
      if (fileProblem) return [fileProblem];
      const out = [];
      for (const section of ['cloud-backup', 'device-transfer']) {
        const excludes = findAll(doc, section).flatMap((s) => findAll(s, 'exclude'));
        const excluded = (domain, paths) =>
          excludes.some((e) => e.attrs.domain === domain && paths.includes(e.attrs.path ?? '.'));
        if (!excluded('root', ['app_webview', 'app_webview/']))
          out.push(`${file}: <${section}> does not exclude the WebView's data (domain "root", path "app_webview/")`);
        if (!excluded('sharedpref', ['.', '']))
          out.push(`${file}: <${section}> does not exclude the preferences (domain "sharedpref", path ".")`);
      }
      return out;
    },
  },
  {
    name: 'Android release builds refuse cleartext',
    run(project) {
      const { app, problem } = application(project);
      if (problem) return [problem];
      const out = [];
      if (app.attrs['android:usesCleartextTraffic'] === 'true')
        out.push(`${MANIFEST} sets android:usesCleartextTraffic="true"`);
      const file = xmlResource(app.attrs['android:networkSecurityConfig']);
      if (!file)
        return [
          ...out,
          `${MANIFEST} names no android:networkSecurityConfig: Android 8 and 9 allow plain HTTP by default`,
        ];
      for (const rel of [file, file.replace(RES, RELEASE_RES)]) {
        const text = project.read(rel);
        if (text === null) {
          if (rel === file) out.push(`${rel} is missing`);
          continue;
        }
        const doc = parseXml(text);
        if (baseCleartext(doc) !== 'false')
          out.push(`${rel} does not refuse cleartext in <base-config cleartextTrafficPermitted="false">`);
        for (const domain of cleartextDomains(doc)) out.push(`${rel} allows plain HTTP to ${domain} in release builds`);
      }
      return out;
    },
  },
  {
    name: 'Android debug builds allow cleartext only to the reference server',
    run(project) {
      const { app, problem } = application(project);
      if (problem) return [problem];
      const main = xmlResource(app.attrs['android:networkSecurityConfig']);
      if (!main) return [`${MANIFEST} names no android:networkSecurityConfig`];
      const file = main.replace(RES, DEBUG_RES);
      const { doc, problem: fileProblem } = xmlFile(project, file);
      if (fileProblem) return [`${fileProblem}: a debug build cannot reach the reference server over HTTP`];
      const out = [];
      if (baseCleartext(doc) !== 'false')
        out.push(`${file} does not refuse cleartext for other hosts (<base-config cleartextTrafficPermitted="false">)`);
      const domains = cleartextDomains(doc);
      for (const domain of domains)
        if (!DEV_HOSTS.includes(domain))
          out.push(`${file} allows plain HTTP to ${domain}, which is not the reference server on this machine`);
      if (!domains.includes('localhost'))
        out.push(`${file} does not allow plain HTTP to localhost, where the reference server runs`);
      return out;
    },
  },
  {
    name: 'Android camera permission',
    run: (project) => requirePermission(project, 'android.permission.CAMERA', 'the scanner cannot open the camera'),
  },
  {
    name: 'Android notification permission',
    run: (project) =>
      requirePermission(
        project,
        'android.permission.POST_NOTIFICATIONS',
        'Android 13 and later never show a push message',
      ),
  },
  {
    name: 'Android push status-bar icon',
    run(project) {
      const icons = project.list(RES).filter((rel) => new RegExp(`/drawable[^/]*/${PUSH_ICON}\\.(png|xml)$`).test(rel));
      if (!icons.length)
        return [`no drawable named ${PUSH_ICON} in ${RES}: local notifications would have no status-bar icon`];
      const { doc, problem } = application(project);
      if (problem) return [problem];
      const meta = findAll(doc, 'meta-data').find(
        (e) => e.attrs['android:name'] === 'com.google.firebase.messaging.default_notification_icon',
      );
      if (meta?.attrs['android:resource'] !== `@drawable/${PUSH_ICON}`)
        return [
          `${MANIFEST} does not name @drawable/${PUSH_ICON} as Firebase's default_notification_icon: push messages would show the launcher icon as a blank square`,
        ];
      return [];
    },
  },
  {
    name: 'No template icon or splash left',
    run(project) {
      if (!project.templateHashes)
        return [
          "the Capacitor CLI's project templates are not installed (node_modules/@capacitor/cli/assets): cannot compare",
        ];
      const out = [];
      for (const rel of [...project.list(RES), ...project.list('ios/App/App/Assets.xcassets')]) {
        const hash = createHash('sha256').update(project.readBytes(rel)).digest('hex');
        const template = project.templateHashes.get(hash);
        if (template) out.push(`${rel} is the Capacitor template's ${template}, not the store's`);
      }
      return out;
    },
  },
  {
    name: 'Native projects list the plugins of package.json',
    run(project) {
      const settings = project.read(SETTINGS_GRADLE) ?? '';
      const swift = project.read(PACKAGE_SWIFT) ?? '';
      const plugins = nativePlugins(project);
      const out = [];
      for (const { name, capacitor } of plugins) {
        if (capacitor.android && !settings.includes(`node_modules/${name}/`))
          out.push(`${name} is in package.json but not in ${SETTINGS_GRADLE}`);
        if (capacitor.ios && !swift.includes(`node_modules/${name}"`))
          out.push(`${name} is in package.json but not in ${PACKAGE_SWIFT}`);
      }
      const known = new Set(['@capacitor/android', '@capacitor/ios', ...plugins.map((p) => p.name)]);
      const listed = [
        ...settings.matchAll(/node_modules\/((?:@[^/']+\/)?[^/']+)/g),
        ...swift.matchAll(/node_modules\/((?:@[^/"]+\/)?[^/"]+)/g),
      ].map((m) => m[1]);
      for (const name of new Set(listed))
        if (!known.has(name)) out.push(`the native projects include ${name}, which package.json no longer has`);
      if (out.length) out.push('run `npm run cap:sync` and commit android/ and ios/');
      return out;
    },
  },
];

export function runChecks(project, checks = CHECKS) {
  return checks.map(({ name, run }) => {
    try {
      return { name, problems: run(project) };
    } catch (error) {
      return { name, problems: [`could not check: ${error.message}`] };
    }
  });
}

// ---------------------------------------------------------------------------
// The CLI template's pictures, by content

/** The files of a .tar.gz as { path: Buffer }. */
export function readTarGz(file) {
  const data = gunzipSync(readFileSync(file));
  const files = {};
  let longName = null;
  for (let at = 0; at + 512 <= data.length;) {
    const header = data.subarray(at, at + 512);
    if (header.every((b) => b === 0)) break;
    const field = (start, length) =>
      header
        .subarray(start, start + length)
        .toString('utf8')
        .replace(/\0.*$/s, '');
    const size = parseInt(field(124, 12).trim() || '0', 8);
    const type = field(156, 1);
    const prefix = field(257, 6).startsWith('ustar') ? field(345, 155) : '';
    const body = data.subarray(at + 512, at + 512 + size);
    let name = longName ?? (prefix ? `${prefix}/${field(0, 100)}` : field(0, 100));
    longName = null;
    if (type === 'x') {
      const path = /\d+ path=([^\n]*)\n/.exec(body.toString('utf8'));
      if (path) longName = path[1];
    } else if (type === 'L') {
      longName = body.toString('utf8').replace(/\0.*$/s, '');
    } else if (type === '0' || type === '') {
      files[name.replace(/^\.\//, '')] = Buffer.from(body);
    }
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/** sha256 → template path, for the icons and splash pictures of the CLI's project templates. */
export function templateHashes(cliAssets = join(REPO, 'node_modules/@capacitor/cli/assets')) {
  const hashes = new Map();
  for (const [archive, folder] of [
    ['android-template.tar.gz', 'android'],
    ['ios-spm-template.tar.gz', 'ios'],
  ]) {
    const file = join(cliAssets, archive);
    if (!existsSync(file)) return null;
    for (const [path, bytes] of Object.entries(readTarGz(file))) {
      if (/\.png$/.test(path) || /\/res\/(mipmap|drawable)[^/]*\//.test(path)) {
        hashes.set(createHash('sha256').update(bytes).digest('hex'), `${folder}/${path}`);
      }
    }
  }
  return hashes;
}

// ---------------------------------------------------------------------------
// The sync

/** `git status --porcelain` lines as { path, status }, or null when git cannot tell. */
function gitStatus(root) {
  const r = spawnSync('git', ['status', '--porcelain=v1', '--untracked-files=all', '--', 'android', 'ios'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (r.status !== 0) return null;
  return r.stdout
    .split('\n')
    .filter(Boolean)
    .map((line) => ({ status: line.slice(0, 2), path: line.slice(3) }));
}

/** What the sync left different from the commit, in words. `before` is the status before the sync. */
export function describeSync(before, after) {
  const earlier = new Map(before.map((e) => [e.path, e.status]));
  const out = [];
  let bySync = false;
  for (const { path, status } of after) {
    if (status === '??') {
      if (!earlier.has(path)) {
        out.push(`the sync created ${path}, which is neither committed nor ignored`);
        bySync = true;
      }
      continue;
    }
    const what = status.includes('D') ? 'deleted' : status.includes('A') ? 'added' : 'changed';
    const note = earlier.has(path) ? ' (it was already changed before the sync)' : '';
    if (!earlier.has(path)) bySync = true;
    out.push(`${path} is ${what} compared with the commit${note}`);
  }
  if (bySync)
    out.push(
      'android/ and ios/ must match what the sync makes of package.json and capacitor.config.ts: run `npm run cap:sync` and commit both folders',
    );
  else if (out.length) out.push('commit the changes in android/ and ios/: the check compares them with the commit');
  return out;
}

// The CLI's copies of the web build and the config. They are not committed;
// the check puts back what was there so that a release build copied in by
// `npm run cap:sync` is not replaced by the check's development build.
const WEB_COPIES = [
  'android/app/src/main/assets/public',
  'android/app/src/main/assets/capacitor.config.json',
  'ios/App/App/public',
  'ios/App/App/capacitor.config.json',
];

function run(command, args, options) {
  const r = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, ...options });
  const output = `${r.stdout ?? ''}${r.stderr ?? ''}`.trim();
  return { ok: r.status === 0, output: r.error ? r.error.message : output };
}

function lastLines(text, count = 6) {
  return text
    .split('\n')
    .slice(-count)
    .map((line) => `    ${line}`)
    .join('\n');
}

function syncCheck(root) {
  const before = gitStatus(root);
  if (!before)
    return {
      ran: false,
      problems: ['git cannot tell what changed here (not a git checkout?): the sync check did not run'],
    };

  const work = mkdtempSync(join(tmpdir(), 'native-check-'));
  const webDir = join(work, 'web');
  try {
    const build = run(
      'npx',
      ['vite', 'build', '--mode', 'development', '--outDir', webDir, '--emptyOutDir', '--logLevel', 'warn'],
      { cwd: root },
    );
    if (!build.ok)
      return { ran: false, problems: [`the web build failed, so the sync could not run:\n${lastLines(build.output)}`] };
    const workerProblems = webCopyWorkerProblems(webDir);

    const saved = join(work, 'saved');
    for (const rel of WEB_COPIES)
      if (existsSync(join(root, rel))) cpSync(join(root, rel), join(saved, rel), { recursive: true });
    let sync;
    try {
      sync = run('npx', ['-y', 'node@24', 'node_modules/@capacitor/cli/bin/capacitor', 'sync'], {
        cwd: root,
        env: { ...process.env, CAPACITOR_WEB_DIR: webDir },
      });
    } finally {
      for (const rel of WEB_COPIES) {
        rmSync(join(root, rel), { recursive: true, force: true });
        if (existsSync(join(saved, rel))) cpSync(join(saved, rel), join(root, rel), { recursive: true });
      }
    }
    if (!sync.ok) {
      return {
        ran: false,
        workerProblems,
        problems: [
          `the Capacitor CLI could not run here (it needs Node 24, fetched by npx -y node@24), so the sync check did not run:\n${lastLines(sync.output)}`,
        ],
      };
    }
    return { ran: true, workerProblems, problems: describeSync(before, gitStatus(root) ?? []) };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------
// The browser build's service worker stays out of the phone shells

export const WORKER_CHECK = "Phone shells do not register the browser build's service worker";

/**
 * The shells serve the web build from their bundle; a service worker there
 * would go on serving the version before an app-store update. The app's own
 * registration (src/platform/serviceWorker.ts) skips the shells; the page
 * itself must not register one behind its back, as an injected registration
 * script would. `webDir` is a web build as the sync copies it.
 */
export function webCopyWorkerProblems(webDir) {
  let html;
  try {
    html = readFileSync(join(webDir, 'index.html'), 'utf8');
  } catch {
    return [`the web build has no index.html in ${webDir}`];
  }
  const out = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const src = /\bsrc\s*=\s*["']([^"']*)["']/i.exec(m[1])?.[1] ?? '';
    if (/registerSW|(^|\/)sw\.js/i.test(src))
      out.push(`index.html loads ${src}, which registers the service worker in the phone shells too`);
    if (/serviceWorker\s*\.\s*register\s*\(/.test(m[2]))
      out.push('index.html registers a service worker in an inline script, in the phone shells too');
  }
  if (out.length)
    out.push('register the worker only from src/platform/serviceWorker.ts (vite-plugin-pwa injectRegister: false)');
  return out;
}

// ---------------------------------------------------------------------------

function report(rows) {
  for (const { name, problems } of rows) {
    console.log(`${problems.length ? 'FAIL' : 'ok  '}  ${name}`);
    for (const problem of problems) console.log(`        - ${problem}`);
  }
}

async function main() {
  const started = Date.now();
  // The files first, as they are before the sync rewrites any of them.
  const rows = runChecks(projectAt(REPO, { templateHashes: templateHashes() }));
  console.log('Native projects: web build and Capacitor sync …');
  const sync = syncCheck(REPO);
  rows.push({ name: 'Sync leaves android/ and ios/ as committed', problems: sync.problems });
  rows.push({
    name: WORKER_CHECK,
    problems: sync.workerProblems ?? ['could not check: the sync check made no web build'],
  });
  report(rows);
  const failed = rows.filter((r) => r.problems.length);
  console.log(
    failed.length
      ? `\nnative check: ${failed.length} of ${rows.length} checks failed (${((Date.now() - started) / 1000).toFixed(1)} s)`
      : `\nnative check: all ${rows.length} checks passed (${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );
  if (process.env.TEST_COUNT_FILE) {
    writeFileSync(
      process.env.TEST_COUNT_FILE,
      JSON.stringify({ passed: failed.length ? 0 : 1, failed: failed.length ? 1 : 0, skipped: 0 }),
    );
  }
  process.exit(failed.length ? 1 : 0);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
