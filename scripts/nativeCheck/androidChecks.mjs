// Checks of the Android project. Each returns what is wrong, in plain words.
import {
  DEBUG_RES,
  DEV_HOSTS,
  MANIFEST,
  PUSH_ICON,
  RELEASE_RES,
  RES,
  application,
  findAll,
  parseXml,
  requirePermission,
  xmlFile,
  xmlResource,
} from './project.mjs';

/**
 * Judges the Android manifest, its XML resources and its drawables, and words what is wrong. Each
 * entry's run gets a reader for the project's files and returns an array of sentences, empty when
 * the check passes. Runs that need the <application> element stop with that single problem when
 * the manifest or the element is missing, since nothing else can be judged then. The two helpers
 * above the table read a network security config for the release and the debug check. The entries
 * share no state, so their order only sets the order of the report.
 */
function cleartextDomains(doc) {
  return findAll(doc, 'domain-config')
    .filter((e) => e.attrs.cleartextTrafficPermitted === 'true')
    .flatMap((e) => e.children.filter((c) => c.name === 'domain').map((c) => c.text.trim()));
}

/**
 * Reads the first <base-config> only. The result is undefined when the element or its attribute is
 * missing, and since callers compare with 'false', a config that says nothing counts as not
 * refusing cleartext.
 */
function baseCleartext(doc) {
  return findAll(doc, 'base-config')[0]?.attrs.cleartextTrafficPermitted;
}

export const ANDROID_CHECKS = [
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
      // Each section is judged by its own excludes, so an entry under <cloud-backup> does not
      // cover <device-transfer>. A missing section has no excludes and yields both messages.
      for (const section of ['cloud-backup', 'device-transfer']) {
        const excludes = findAll(doc, section).flatMap((s) => findAll(s, 'exclude'));
        // An exclude without a path counts as ".", so <exclude domain="sharedpref"/> satisfies the
        // preferences test.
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
      // An absent attribute passes here, because the config judged below has to refuse cleartext
      // explicitly anyway.
      if (app.attrs['android:usesCleartextTraffic'] === 'true')
        out.push(`${MANIFEST} sets android:usesCleartextTraffic="true"`);
      const file = xmlResource(app.attrs['android:networkSecurityConfig']);
      if (!file)
        return [
          ...out,
          `${MANIFEST} names no android:networkSecurityConfig: Android 8 and 9 allow plain HTTP by default`,
        ];
      // A file in the release source set replaces the main one of the same name, so
      // main/res/xml/net.xml and release/res/xml/net.xml are both judged. The release file is
      // optional; only a missing main file is a problem.
      for (const rel of [file, file.replace(RES, RELEASE_RES)]) {
        const text = project.read(rel);
        if (text === null) {
          if (rel === file) out.push(`${rel} is missing`);
          continue;
        }
        // Malformed XML throws out of this run, and runChecks reports it as "could not check".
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
      // The debug config must have the same file name as the main one, or the build would not put
      // it in the main one's place.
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
    // The permission may come from the app's manifest or from a plugin's, which the Android build
    // merges in. The last argument only ends the message.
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
      // One match in any drawable folder is enough, with or without a qualifier such as
      // drawable-mdpi. Missing densities are not reported.
      const icons = project.list(RES).filter((rel) => new RegExp(`/drawable[^/]*/${PUSH_ICON}\\.(png|xml)$`).test(rel));
      if (!icons.length)
        return [`no drawable named ${PUSH_ICON} in ${RES}: local notifications would have no status-bar icon`];
      const { doc, problem } = application(project);
      if (problem) return [problem];
      // When the entry is missing, meta is undefined and the comparison below fails, so a missing
      // and a wrong icon give the same message.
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
];
