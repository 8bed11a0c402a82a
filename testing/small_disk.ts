/**
 * A small file system of its own for tests of full and read-only disks: a tmpfs mounted on a temporary
 * folder (needs root, as in CI). Where it cannot be mounted, `mountSmallDisk` answers undefined and the
 * test falls back to a store that fails.
 */
import { execFileSync } from 'node:child_process';
import { appendFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A mounted tmpfs; `unmount` removes it and its folder. */
export interface SmallDisk {
  readonly dir: string;
  /** Writes a filler file until the disk is full. */
  fill(): void;
  /** Removes the filler again. */
  free(): void;
  /** Mounts it again read-only, or read-write. */
  remount(mode: 'ro' | 'rw'): void;
  unmount(): void;
}

/** Mounts a tmpfs of `kib` KiB, or answers undefined where the system does not allow it. */
export function mountSmallDisk(kib = 1024): SmallDisk | undefined {
  const dir = mkdtempSync(join(tmpdir(), 'trivane-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${kib}k,mode=0700`, 'tmpfs', dir], { stdio: 'ignore' });
  } catch {
    rmSync(dir, { recursive: true, force: true });
    return undefined;
  }
  const filler = join(dir, 'filler');
  return {
    dir,
    fill: () => {
      const block = Buffer.alloc(4096, 1);
      try {
        for (;;) appendFileSync(filler, block);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
      }
    },
    free: () => rmSync(filler, { force: true }),
    remount: (mode) => execFileSync('mount', ['-o', `remount,${mode}`, dir], { stdio: 'ignore' }),
    unmount: () => {
      execFileSync('umount', ['-l', dir], { stdio: 'ignore' });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
