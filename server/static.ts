// Serves an exported web build as a static host does: a file of the export as it is; a page path
// with the HTML file the export wrote for its route (`/about` → about.html, `/word/101` →
// word/[id].html, groups such as `(tabs)` passed through); anything else with the export's
// not-found page (404), or index.html for a single-page export.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.wav': 'audio/wav',
};

export function contentType(file: string): string {
  return TYPES[path.extname(file)] ?? 'application/octet-stream';
}

export interface ExportFile {
  file: string;
  status: number;
}

const isFile = (file: string) => fs.existsSync(file) && fs.statSync(file).isFile();
const isDirectory = (file: string) => fs.existsSync(file) && fs.statSync(file).isDirectory();

function entries(dir: string): fs.Dirent[] {
  return isDirectory(dir) ? fs.readdirSync(dir, { withFileTypes: true }) : [];
}

const isGroup = (name: string) => /^\(.+\)$/.test(name);
const isParam = (name: string) => /^\[[^.\]][^\]]*\]$/.test(name);
const isCatchAll = (name: string) => /^\[\.\.\..+\]$/.test(name);

/** The route's HTML file under `dir` for the remaining segments: fixed names before parameters. */
function routeHtml(dir: string, segments: string[]): string | null {
  const list = entries(dir);
  const [first, ...rest] = segments;
  if (first === undefined) {
    if (isFile(path.join(dir, 'index.html'))) return path.join(dir, 'index.html');
  } else {
    if (rest.length === 0 && isFile(path.join(dir, `${first}.html`))) return path.join(dir, `${first}.html`);
    if (isDirectory(path.join(dir, first))) {
      const found = routeHtml(path.join(dir, first), rest);
      if (found) return found;
    }
  }
  for (const entry of list) {
    if (entry.isDirectory() && isGroup(entry.name)) {
      const found = routeHtml(path.join(dir, entry.name), segments);
      if (found) return found;
    }
  }
  if (first === undefined) return null;
  for (const entry of list) {
    const name = entry.name;
    if (rest.length === 0 && entry.isFile() && name.endsWith('.html') && isParam(name.slice(0, -5))) return path.join(dir, name);
    if (entry.isDirectory() && isParam(name)) {
      const found = routeHtml(path.join(dir, name), rest);
      if (found) return found;
    }
  }
  const catchAll = list.find((entry) => entry.isFile() && entry.name.endsWith('.html') && isCatchAll(entry.name.slice(0, -5)));
  return catchAll ? path.join(dir, catchAll.name) : null;
}

/**
 * What a static host answers for `pathname`, or null for a path it refuses (one that leaves the
 * export or cannot be decoded).
 */
export function resolveExportFile(root: string, pathname: string): ExportFile | null {
  const base = path.resolve(root);
  let segments: string[];
  try {
    segments = pathname.split('/').filter((segment) => segment !== '').map(decodeURIComponent);
  } catch {
    return null;
  }
  if (segments.some((segment) => segment === '..' || segment === '.' || segment.includes('/') || segment.includes('\\') || segment.includes('\0'))) return null;
  // No segment can step out of the export.
  const file = path.join(base, ...segments);
  if (isFile(file)) return { file, status: 200 };
  const last = segments.at(-1) ?? '';
  // A missing script or picture is not a page.
  const extension = path.extname(last);
  if (extension !== '.html' && extension in TYPES) return { file: '', status: 404 };
  const page = routeHtml(base, segments.map((segment) => segment.replace(/\.html$/, '')));
  if (page) return { file: page, status: 200 };
  const notFound = path.join(base, '+not-found.html');
  if (isFile(notFound)) return { file: notFound, status: 404 };
  const index = path.join(base, 'index.html');
  return isFile(index) ? { file: index, status: 200 } : { file: '', status: 404 };
}

export function createStaticServer(root: string): http.Server {
  return http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const found = resolveExportFile(root, url.pathname);
    if (!found) {
      res.statusCode = 400;
      res.end();
      return;
    }
    res.statusCode = found.status;
    if (!found.file) {
      res.end();
      return;
    }
    res.setHeader('Content-Type', contentType(found.file));
    fs.createReadStream(found.file).pipe(res);
  });
}

if (require.main === module) {
  const root = process.argv[2] ?? 'dist';
  const port = Number(process.argv[3] ?? 8788);
  createStaticServer(root).listen(port, '127.0.0.1', () => console.log(`[static] http://127.0.0.1:${port}`));
}
