/** Where the real-file iCalendar corpus is: shared/ beside the repository, else the workplace's copy. */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from './host_process.ts';

export const corpusDirectory: string =
  [join(repoRoot, '..', 'shared', 'corpus', 'ical'), '/work/shared/corpus/ical'].find((d) => existsSync(d)) ??
  join(repoRoot, '..', 'shared', 'corpus', 'ical');
