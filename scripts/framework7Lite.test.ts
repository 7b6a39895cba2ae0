/*
 * Runs the trimming of Framework7's lite entry on short made-up entries, covering the rewritten
 * module list and the two ways it refuses an entry.
 */
import { describe, expect, it } from 'vitest';
import { trimFramework7Lite } from './framework7Lite';

const entry = (list: string) =>
  `import Toolbar from './components/toolbar/toolbar.js';\nFramework7.use([${list}]);\nexport default Framework7;\n`;

describe('trimming the framework lite entry', () => {
  it('drops the unused modules from the installed list and keeps the rest in order', () => {
    const out = trimFramework7Lite(
      entry('DeviceModule, ServiceWorkerModule, StoreModule, View, Navbar, Toolbar, Modal'),
    );
    expect(out).toContain('Framework7.use([DeviceModule, StoreModule, View, Modal]);');
    // The imports stay; the bundler drops what is no longer used.
    expect(out).toContain("import Toolbar from './components/toolbar/toolbar.js';");
  });

  // The first entry has no install call at all. The second has one that lists ServiceWorkerModule
  // and Navbar but not Toolbar, so the error names Toolbar alone.
  it.each([
    { entryText: 'export default Framework7;\n', message: /list of installed modules was not found/ },
    { entryText: entry('DeviceModule, ServiceWorkerModule, View, Navbar'), message: /Toolbar no longer installed/ },
  ])('fails the build when the entry does not read as expected ($message)', ({ entryText, message }) => {
    expect(() => trimFramework7Lite(entryText)).toThrow(message);
  });
});
