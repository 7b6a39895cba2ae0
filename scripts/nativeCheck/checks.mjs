// The table of file checks, in the order the report lists them.
//
// A check is { name, run(project) }: `run` reads the projects through
// `project` (see projectAt in project.mjs) and returns what is wrong, in
// plain words, or an empty list. A new check goes into the list of its group
// (iosChecks.mjs, androidChecks.mjs, projectChecks.mjs), or into a module of
// its own whose list is added below.
import { ANDROID_CHECKS } from './androidChecks.mjs';
import { IOS_CHECKS } from './iosChecks.mjs';
import { PROJECT_CHECKS } from './projectChecks.mjs';

export const CHECKS = [...IOS_CHECKS, ...ANDROID_CHECKS, ...PROJECT_CHECKS];

export function runChecks(project, checks = CHECKS) {
  return checks.map(({ name, run }) => {
    try {
      return { name, problems: run(project) };
    } catch (error) {
      return { name, problems: [`could not check: ${error.message}`] };
    }
  });
}
