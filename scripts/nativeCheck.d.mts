/**
 * Gives TypeScript callers the types of the exports of nativeCheck.mjs. A Project reads files by
 * relative path, runChecks turns it into Rows, and a Row with no problems has passed.
 */
export type Row = { name: string; problems: string[] };
export type Project = {
  read(rel: string): string | null;
  readBytes(rel: string): Buffer | null;
  list(relDir: string): string[];
  templateHashes: Map<string, string> | null;
};
export type GitEntry = { status: string; path: string };
/**
 * Overrides are keyed by path relative to root; a null value makes that file count as missing.
 */
export function projectAt(
  root: string,
  options?: { overrides?: Record<string, string | Buffer | null>; templateHashes?: Map<string, string> | null },
): Project;
export function parseXml(source: string): {
  name: string;
  attrs: Record<string, string>;
  children: unknown[];
  text: string;
};
export function parsePlist(source: string): unknown;
export const CHECKS: Array<{ name: string; run(project: Project): string[] }>;
export function runChecks(project: Project, checks?: typeof CHECKS): Row[];
export function readTarGz(file: string): Record<string, Buffer>;
export function templateHashes(cliAssets?: string): Map<string, string> | null;
export function describeSync(before: GitEntry[], after: GitEntry[]): string[];
export const WORKER_CHECK: string;
export function webCopyWorkerProblems(webDir: string): string[];
