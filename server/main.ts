// Serves the exported web app. (The full backend grows here.)
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';

const dist = path.resolve(__dirname, '..', 'dist');
const host = process.env.YULEWICK_HOST ?? '127.0.0.1';
const port = Number(process.env.YULEWICK_PORT ?? 8787);
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

http
  .createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let file = path.join(dist, path.normalize(decodeURIComponent(url.pathname)));
    if (!file.startsWith(dist) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(dist, 'index.html');
    }
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  })
  .listen(port, host, () =>
    console.log(
      `Yulewick is running at http://${host === '0.0.0.0' ? 'localhost' : host}:${port}/`,
    ),
  );
