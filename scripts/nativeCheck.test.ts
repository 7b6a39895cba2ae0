/*
 * Tests the native project checks against the repository's own files. Each failing case lays
 * changed, added or missing files over the real tree as overrides, runs the whole table of checks
 * and expects a single one to fail with a telling message. The other suites need no native
 * project: describeSync gets hand-written git status entries from before and after a sync, and
 * webCopyWorkerProblems gets a temporary folder holding one page. The repository's files are only
 * read here, so cases can't disturb one another through them.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  describeSync,
  projectAt,
  readTarGz,
  runChecks,
  templateHashes,
  webCopyWorkerProblems,
  type Row,
} from './nativeCheck.mjs';

/**
 * The URL of a parent folder ends in a slash, so `${repo}/${rel}` holds two in a row, which file
 * systems read as one.
 */
const repo = fileURLToPath(new URL('..', import.meta.url));
/**
 * Worked out once and shared by all calls of failures. It can be null, which the first test rules
 * out.
 */
const hashes = templateHashes();
const real = (rel: string) => readFileSync(`${repo}/${rel}`, 'utf8');

/** The real file with one change; fails loudly when the change finds nothing to change. */
function edit(rel: string, from: string | RegExp, to: string): Record<string, string> {
  const before = real(rel);
  // A string, or a pattern without the g flag, replaces only the first match. `$1` in `to` puts
  // back what the first group caught: the device-transfer case keeps the opening tag that way and
  // loses just the exclude after it.
  const after = before.replace(from, to);
  if (after === before) throw new Error(`the fixture edit of ${rel} changed nothing`);
  return { [rel]: after };
}

function failures(overrides: Record<string, string | Buffer | null>): Row[] {
  // Rows without problems are dropped, so an empty result means that the whole table passed.
  return runChecks(projectAt(repo, { overrides, templateHashes: hashes })).filter((r: Row) => r.problems.length);
}

const PLIST = 'ios/App/App/Info.plist';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const RULES = 'android/app/src/main/res/xml/data_extraction_rules.xml';
const NSC = 'android/app/src/main/res/xml/network_security_config.xml';
/**
 * Has the same name as the file in main because a debug build takes its own resource over main's.
 * Cases about release builds therefore edit NSC, and those about debug builds this one.
 */
const DEBUG_NSC = 'android/app/src/debug/res/xml/network_security_config.xml';
/** A file of the CLI's project template, as the CLI would write it. */
function templateFile(archive: string, path: string): Buffer {
  // The record is keyed by the path inside the archive, which has no android/ or ios/ in front:
  // app/src/main/res/… and not android/app/src/main/res/….
  const bytes = readTarGz(`${repo}/node_modules/@capacitor/cli/assets/${archive}`)[path];
  // A path the archive lacks gives undefined. Stopping here names the cause, where an undefined
  // override would only make the case fail in some less obvious way.
  if (!bytes) throw new Error(`${path} is not in ${archive}`);
  return bytes;
}
const pluginManifest = (name: string) => `node_modules/${name}/android/src/main/AndroidManifest.xml`;
/**
 * `change` alters the parsed copy in place and its result is ignored, so a bare assignment or
 * `delete` will do as the callback. The package.json on disk stays as it is.
 */
const withPackage = (change: (pkg: { dependencies: Record<string, string> }) => void) => {
  const pkg = JSON.parse(real('package.json'));
  change(pkg);
  return { 'package.json': JSON.stringify(pkg) };
};

describe('native project checks', () => {
  it('pass on the committed projects', () => {
    // A null or empty map fails here, so the clean result below can't come from having no template
    // hashes to compare with.
    expect(hashes?.size).toBeGreaterThan(0);
    // The baseline for the cases below: as the untouched tree fails no check, whatever fails there
    // comes from the override.
    expect(failures({})).toEqual([]);
  });

  it('accept the camera description with its apostrophe escaped', () => {
    // `&apos;` is XML's own escape for the apostrophe, so both spellings are the same text once
    // parsed. The edit also proves that the committed file holds the plain one, as it throws
    // otherwise.
    expect(failures(edit(PLIST, "the till's PIN", 'the till&apos;s PIN'))).toEqual([]);
  });

  // Each entry holds the title, the overrides, the name of the one check that must fail and a
  // pattern for its message. The overrides are built while the tests are being collected, so an
  // edit that no longer finds its text stops the collection instead of failing a single case.
  const cases: Array<[string, Record<string, string | Buffer | null>, string, RegExp]> = [
    [
      'camera description removed',
      edit(PLIST, /\s*<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''),
      'iOS camera usage description',
      /no NSCameraUsageDescription: iOS ends the app/,
    ],
    [
      'camera description in other words',
      edit(PLIST, 'scans loyalty cards', 'reads cards'),
      'iOS camera usage description',
      /does not say that the camera scans loyalty cards/,
    ],
    [
      'push background mode removed',
      edit(PLIST, '<string>remote-notification</string>', ''),
      'iOS remote-notification background mode',
      /no "remote-notification"/,
    ],
    [
      'a usage description the app has no use for',
      edit(
        PLIST,
        '<key>NSCameraUsageDescription</key>',
        '<key>NSLocationWhenInUseUsageDescription</key><string>x</string><key>NSCameraUsageDescription</key>',
      ),
      'iOS asks for nothing else',
      /NSLocationWhenInUseUsageDescription, which the app does not use/,
    ],
    [
      'another background mode',
      edit(
        PLIST,
        '<string>remote-notification</string>',
        '<string>remote-notification</string><string>location</string>',
      ),
      'iOS asks for nothing else',
      /background mode "location"/,
    ],
    [
      'device token not handed on',
      edit(
        'ios/App/App/AppDelegate.swift',
        /NotificationCenter\.default\.post\(name: \.capacitorDidRegisterForRemoteNotifications/,
        '_ = (',
      ),
      'iOS hands push registration to the plugin',
      /never gets a push token/,
    ],
    [
      'backup switched back on',
      edit(MANIFEST, 'android:allowBackup="false"', 'android:allowBackup="true"'),
      'Android backup is off',
      /allowBackup is "true".*cloud backup/,
    ],
    [
      'backup left to the default',
      edit(MANIFEST, 'android:allowBackup="false"', ''),
      'Android backup is off',
      /not set \(on by default\)/,
    ],
    [
      'no extraction rules',
      edit(MANIFEST, 'android:dataExtractionRules="@xml/data_extraction_rules"', ''),
      'Android backup and device transfer leave out the WebView and preferences',
      /names no android:dataExtractionRules/,
    ],
    [
      'device transfer keeps the WebView',
      edit(RULES, /(<device-transfer>\s*)<exclude domain="root" path="app_webview\/" \/>/, '$1'),
      'Android backup and device transfer leave out the WebView and preferences',
      /<device-transfer> does not exclude the WebView's data/,
    ],
    [
      'cloud backup keeps the preferences',
      edit(RULES, /(<cloud-backup>[\s\S]*?)<exclude domain="sharedpref" path="\." \/>/, '$1'),
      'Android backup and device transfer leave out the WebView and preferences',
      /<cloud-backup> does not exclude the preferences/,
    ],
    [
      'release allows cleartext everywhere',
      edit(NSC, 'cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'),
      'Android release builds refuse cleartext',
      /does not refuse cleartext/,
    ],
    [
      'a release-only config lets one host through',
      {
        'android/app/src/release/res/xml/network_security_config.xml':
          '<network-security-config><base-config cleartextTrafficPermitted="false"/><domain-config cleartextTrafficPermitted="true"><domain>shop.example</domain></domain-config></network-security-config>',
      },
      'Android release builds refuse cleartext',
      /plain HTTP to shop\.example in release builds/,
    ],
    [
      'cleartext switched on in the manifest',
      edit(MANIFEST, 'android:allowBackup="false"', 'android:allowBackup="false" android:usesCleartextTraffic="true"'),
      'Android release builds refuse cleartext',
      /usesCleartextTraffic="true"/,
    ],
    [
      'debug allows a host that is not the reference server',
      edit(
        DEBUG_NSC,
        '<domain includeSubdomains="false">127.0.0.1</domain>',
        '<domain includeSubdomains="true">example.com</domain>',
      ),
      'Android debug builds allow cleartext only to the reference server',
      /plain HTTP to example\.com, which is not the reference server/,
    ],
    [
      'no debug config',
      { [DEBUG_NSC]: null },
      'Android debug builds allow cleartext only to the reference server',
      /is missing: a debug build cannot reach the reference server/,
    ],
    [
      'camera permission removed',
      edit(MANIFEST, '<uses-permission android:name="android.permission.CAMERA" />', ''),
      'Android camera permission',
      /CAMERA is declared neither in .* nor by a plugin/,
    ],
    [
      'no plugin declares the notification permission',
      {
        [pluginManifest('@capacitor/local-notifications')]: '<manifest/>',
        [pluginManifest('@capacitor-firebase/messaging')]: '<manifest/>',
      },
      'Android notification permission',
      /POST_NOTIFICATIONS is declared neither/,
    ],
    [
      'push icon missing',
      Object.fromEntries(
        ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((d) => [
          `android/app/src/main/res/drawable-${d}/ic_stat_onesignal_default.png`,
          null,
        ]),
      ),
      'Android push status-bar icon',
      /no drawable named ic_stat_onesignal_default/,
    ],
    [
      'a template launcher icon back in place',
      {
        'android/app/src/main/res/mipmap-hdpi/ic_launcher.png': templateFile(
          'android-template.tar.gz',
          'app/src/main/res/mipmap-hdpi/ic_launcher.png',
        ),
      },
      'No template icon or splash left',
      /mipmap-hdpi\/ic_launcher\.png is the Capacitor template's android\/app\/src\/main\/res\/mipmap-hdpi\/ic_launcher\.png/,
    ],
    [
      'the template splash on iOS',
      {
        'ios/App/App/Assets.xcassets/Splash.imageset/Default@2x~universal~anyany.png': templateFile(
          'ios-spm-template.tar.gz',
          'App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png',
        ),
      },
      'No template icon or splash left',
      /Default@2x~universal~anyany\.png is the Capacitor template's/,
    ],
    [
      'a plugin added to package.json without a sync',
      {
        ...withPackage((p) => (p.dependencies['@capacitor/haptics'] = '9.0.0')),
        'node_modules/@capacitor/haptics/package.json': JSON.stringify({
          name: '@capacitor/haptics',
          capacitor: { android: { src: 'android' }, ios: { src: 'ios' } },
        }),
      },
      'Native projects list the plugins of package.json',
      /@capacitor\/haptics is in package.json but not in android\/capacitor.settings.gradle/,
    ],
    [
      'a plugin removed from package.json without a sync',
      withPackage((p) => delete p.dependencies['@capacitor/share']),
      'Native projects list the plugins of package.json',
      /include @capacitor\/share, which package.json no longer has/,
    ],
  ];

  it.each(cases)('fail when %s', (_, overrides, check, message) => {
    const failed = failures(overrides);
    // Comparing the full list of names proves two things: the change trips its check, and it trips
    // no other. A new check that also objects to one of these overrides will fail the case here.
    expect(failed.map((r) => r.name)).toEqual([check]);
    // The problems are joined by line breaks, which `.` does not match, so a pattern with `.*` has
    // to find both its halves on one line.
    expect(failed[0]!.problems.join('\n')).toMatch(message);
  });
});

describe('the sync check', () => {
  // Takes lines as git's short status prints them: two status characters, a space, then the path.
  // ' M android/x' becomes status ' M' and path 'android/x'; trimming the line first would shift
  // both.
  const status = (lines: string[]) => lines.map((line) => ({ status: line.slice(0, 2), path: line.slice(3) }));

  it('says which committed files the sync changed and what to do', () => {
    // Nothing differed before the sync, so both changes count as its doing and the advice is to
    // sync and commit. That advice comes as one last entry after the files.
    const problems = describeSync(
      status([]),
      status([' M android/capacitor.settings.gradle', ' M ios/App/CapApp-SPM/Package.swift']),
    );
    expect(problems).toEqual([
      'android/capacitor.settings.gradle is changed compared with the commit',
      'ios/App/CapApp-SPM/Package.swift is changed compared with the commit',
      expect.stringMatching(/run `npm run cap:sync` and commit both folders/),
    ]);
  });

  it('reports files the sync creates, but not untracked files that were there before', () => {
    const before = status(['?? android/app/google-notes.txt']);
    const after = status([
      '?? android/app/google-notes.txt',
      '?? ios/App/CapApp-SPM/symlinks/x',
      ' D android/app/src/main/res/values/strings.xml',
    ]);
    // slice(0, -1) drops the closing advice and leaves the findings. The notes file is untracked
    // in both lists and goes unmentioned, while the symlink is untracked only afterwards and is
    // reported; the deleted file is tracked, so it is reported too.
    expect(describeSync(before, after).slice(0, -1)).toEqual([
      'the sync created ios/App/CapApp-SPM/symlinks/x, which is neither committed nor ignored',
      'android/app/src/main/res/values/strings.xml is deleted compared with the commit',
    ]);
  });

  it('asks for a commit, not a sync, when only earlier edits differ', () => {
    const edited = status([' M android/app/src/main/AndroidManifest.xml']);
    // The same list serves as before and after, so the sync itself changed nothing. A tracked file
    // that differs from the commit is still a problem, but the wording and the advice change,
    // since another sync would not settle it.
    expect(describeSync(edited, edited)).toEqual([
      'android/app/src/main/AndroidManifest.xml is changed compared with the commit (it was already changed before the sync)',
      'commit the changes in android/ and ios/: the check compares them with the commit',
    ]);
  });

  it('is content when nothing differs', () => {
    // With no findings there must be no advice either: the list is empty, not one entry long.
    expect(
      describeSync(status(['?? android/app/google-services.json']), status(['?? android/app/google-services.json'])),
    ).toEqual([]);
  });
});

describe('the web copy of the phone shells', () => {
  // Every page carries the app's module script, so the first case also shows that an ordinary
  // script is not taken for a registration.
  const page = (head: string) =>
    `<!doctype html><html><head>${head}<script type="module" crossorigin src="./assets/index-1.js"></script></head><body></body></html>`;
  // The last column holds one pattern for each expected problem, in order; an empty list means the
  // page must raise none.
  it.each([
    ['the build as the app makes it', page('<link rel="manifest" href="./manifest.webmanifest">'), []],
    [
      'an injected registration script',
      page('<script id="vite-plugin-pwa:register-sw" src="./registerSW.js"></script>'),
      [/loads \.\/registerSW\.js/, /injectRegister: false/],
    ],
    [
      'an inline registration',
      page("<script>navigator.serviceWorker.register('./sw.js')</script>"),
      [/inline script/, /injectRegister: false/],
    ],
  ])('%s', (_label, html, expected) => {
    // Each case gets a folder of its own, so no page left by another can be read by mistake.
    const dir = mkdtempSync(join(tmpdir(), 'web-copy-'));
    try {
      writeFileSync(join(dir, 'index.html'), html);
      const problems = webCopyWorkerProblems(dir);
      // The length is compared first because the loop below looks only at as many problems as
      // there are patterns: it would miss extra ones, and with an empty list it would check
      // nothing.
      expect(problems).toHaveLength(expected.length);
      expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
    } finally {
      // Runs even when an expectation above throws, so failed cases leave no folders behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
