/** The data directory rule: where every database file of this run lies. */
import { mkdir } from 'node:fs/promises';
import { withoutTrailingSeparator } from './platform_dirs.ts';

/** What the rule reads: the command line, the preferences and the platform's documents directory. */
export interface DirectorySources {
  /** The command-line directory; absent when not given or given empty. */
  commandLine?: string;
  preferences: { getString(key: string): string | undefined };
  documentsDirectory: () => Promise<string>;
}

/** Sub-path below the documents directory. */
export const defaultSubdirectory = '/Bexmoor/Trivane';

/** Applies the rule: command line, else a non-empty preference `path`, else documents + "/Bexmoor/Trivane". */
export async function resolveTrivaneDirectory(sources: DirectorySources): Promise<string> {
  if (sources.commandLine) return withoutTrailingSeparator(sources.commandLine);
  const preferred = sources.preferences.getString('path');
  if (preferred) return withoutTrailingSeparator(preferred);
  return withoutTrailingSeparator(await sources.documentsDirectory()) + defaultSubdirectory;
}

let configured: DirectorySources | undefined;

/** Set once by start-up, before anything asks for the data directory. */
export function configureTrivaneDirectory(sources: DirectorySources): void {
  configured = sources;
}

/** The data directory, asked again at every database opening; nothing caches it. */
export async function getTrivaneDirectory(): Promise<string> {
  if (!configured) throw new Error('The data directory is asked for before start-up configured it');
  return resolveTrivaneDirectory(configured);
}

/** Creates the data directory and its parents, so a first start on a clean machine can open its databases. */
export async function ensureDirectory(dir: string): Promise<string> {
  await mkdir(dir, { recursive: true });
  return dir;
}
