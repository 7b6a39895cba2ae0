// Reading the native projects' files: the paths the checks look at, a small
// XML and property-list reader, and the plugins that package.json brings.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const INFO_PLIST = 'ios/App/App/Info.plist';
export const APP_DELEGATE = 'ios/App/App/AppDelegate.swift';
export const PACKAGE_SWIFT = 'ios/App/CapApp-SPM/Package.swift';
export const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const RES = 'android/app/src/main/res';
export const DEBUG_RES = 'android/app/src/debug/res';
export const RELEASE_RES = 'android/app/src/release/res';
export const SETTINGS_GRADLE = 'android/capacitor.settings.gradle';
export const CAMERA_WORDS = "scans loyalty cards, item barcodes and the till's PIN";
export const PUSH_ICON = 'ic_stat_onesignal_default';
// The reference server on the developer's machine, as a debug build on a
// phone reaches it (adb reverse).
export const DEV_HOSTS = ['localhost', '127.0.0.1'];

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
export function findAll(element, name) {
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
export function xmlFile(project, rel) {
  const text = project.read(rel);
  if (text === null) return { problem: `${rel} is missing` };
  try {
    return { doc: parseXml(text) };
  } catch (error) {
    return { problem: `${rel} is not well-formed XML (${error.message})` };
  }
}

export function infoPlist(project) {
  const text = project.read(INFO_PLIST);
  if (text === null) return { problem: `${INFO_PLIST} is missing` };
  try {
    return { plist: parsePlist(text) };
  } catch (error) {
    return { problem: `${INFO_PLIST} cannot be read (${error.message})` };
  }
}

export function application(project) {
  const { doc, problem } = xmlFile(project, MANIFEST);
  if (problem) return { problem };
  const app = findAll(doc, 'application')[0];
  if (!app) return { problem: `${MANIFEST} has no <application>` };
  return { doc, app };
}

/** "@xml/name" in the manifest → the resource file's path. */
export function xmlResource(reference, resDir = RES) {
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
export function nativePlugins(project) {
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

export function requirePermission(project, permission, why) {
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
