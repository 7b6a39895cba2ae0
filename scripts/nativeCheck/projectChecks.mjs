// Checks of both projects together. Each returns what is wrong, in plain words.
import { createHash } from 'node:crypto';
import { PACKAGE_SWIFT, RES, SETTINGS_GRADLE, nativePlugins } from './project.mjs';

/**
 * Compares both native projects with two outside sources: the pictures of the Capacitor templates
 * and the plugins of package.json. The first check looks files up by content hash, the second
 * searches the generated Gradle and Swift files for plugin paths.
 */
export const PROJECT_CHECKS = [
  {
    name: 'No template icon or splash left',
    run(project) {
      // Without the hashes nothing can be compared, so this is reported rather than passed.
      if (!project.templateHashes)
        return [
          "the Capacitor CLI's project templates are not installed (node_modules/@capacitor/cli/assets): cannot compare",
        ];
      const out = [];
      for (const rel of [...project.list(RES), ...project.list('ios/App/App/Assets.xcassets')]) {
        // Must be the same digest and encoding as the keys built in templates.mjs, or no lookup
        // would match. Renaming a template picture does not hide it.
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
      // A missing file reads as empty, so each plugin for that platform is reported as not listed.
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
      // The platform packages may appear in the native files without being plugins.
      const known = new Set(['@capacitor/android', '@capacitor/ios', ...plugins.map((p) => p.name)]);
      const listed = [
        ...settings.matchAll(/node_modules\/((?:@[^/']+\/)?[^/']+)/g),
        ...swift.matchAll(/node_modules\/((?:@[^/"]+\/)?[^/"]+)/g),
      ].map((m) => m[1]);
      for (const name of new Set(listed))
        if (!known.has(name)) out.push(`the native projects include ${name}, which package.json no longer has`);
      // Added only after a real problem, because any entry makes the check fail.
      if (out.length) out.push('run `npm run cap:sync` and commit android/ and ios/');
      return out;
    },
  },
];
