// The pictures of the Capacitor CLI's project templates, by content, so that
// a template icon or splash left in the projects can be found.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';

const REPO = fileURLToPath(new URL('../..', import.meta.url));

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
