/** Serving the built app from its folder, never anything outside it. */
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

const isFile = async (path: string): Promise<boolean> => {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
};

function answer(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  res.end(text);
}

/**
 * Answers a GET or HEAD for `pathname` from `root`. A path without a file extension that names no file is
 * an in-app route and gets index.html.
 */
export async function serveStatic(
  root: string,
  pathname: string,
  res: ServerResponse,
  head: boolean,
): Promise<void> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return answer(res, 400, 'Bad path');
  }
  const base = normalize(root + sep);
  const file = normalize(join(base, decoded));
  if (decoded.includes('\0') || !file.startsWith(base)) return answer(res, 404, 'Not found');
  const index = join(base, 'index.html');
  if (!(await isFile(index))) return answer(res, 503, 'The app is not built yet: run "npm run build".');
  let chosen = file;
  if (!(await isFile(file))) {
    if (extname(decoded) !== '') return answer(res, 404, 'Not found');
    chosen = index;
  }
  // A symbolic link inside the folder may point anywhere: what is served must really lie inside it.
  const [realRoot, realChosen] = await Promise.all([realpath(base), realpath(chosen)]);
  if (!realChosen.startsWith(realRoot + sep)) return answer(res, 404, 'Not found');
  const hashed = chosen.startsWith(join(base, 'assets') + sep);
  res.writeHead(200, {
    'content-type': contentTypes[extname(chosen).toLowerCase()] ?? 'application/octet-stream',
    // Bundled assets carry a content hash in their name; the page itself is always revalidated.
    'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    'x-content-type-options': 'nosniff',
  });
  if (head) return void res.end();
  createReadStream(chosen)
    .on('error', () => res.destroy())
    .pipe(res);
}
