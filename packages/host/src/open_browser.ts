/** Opening the launch URL in the user's default browser. */
import { spawn } from 'node:child_process';

/** Whether a graphical session is there to show a browser. */
export const hasDisplay = (env: NodeJS.ProcessEnv): boolean => Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);

/** Hands the URL to xdg-open without waiting; a failure is one console line, never a failed start. */
export function openInBrowser(url: string, log: (line: string) => void): void {
  const child = spawn('xdg-open', [url], { detached: true, stdio: 'ignore' });
  child.on('error', (error) =>
    log(`Could not open a browser (${error.message}); open the URL above yourself.`),
  );
  child.unref();
}
