/**
 * Steps a build plugin expects to take in every build, each with the error
 * that fails a build in which it never happened. Each of these steps swaps or
 * trims a part of a framework's package; when an upgrade renames what the step
 * looks for, the step would stop silently and the start grow, so the build
 * stops instead and the upgrade is looked at. The dev server and the test
 * runner bundle the packages apart and are not checked.
 */
export function expectInBuild<K extends string>(failures: Record<K, string>) {
  let building = false;
  const seen = new Set<K>();
  return {
    /** Notes that `step` happened in this build. */
    seen(step: K): void {
      seen.add(step);
    },
    configResolved(config: { command: string }): void {
      building = config.command === 'build';
    },
    buildEnd(error?: Error): void {
      if (!building || error) return;
      const missed = (Object.keys(failures) as K[]).filter((step) => !seen.has(step));
      if (missed.length) throw new Error(missed.map((step) => failures[step]).join('\n'));
    },
  };
}
