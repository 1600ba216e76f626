/**
 * `npm run bench:page`: how long Chromium takes to load a whole game page from the preview's Node
 * server, against the same page from nginx (Debian's nginx-light) in the same run. The page is a
 * made-up game of 200 files and 21 MB: a few scripts and a style sheet in its head, and a loader
 * that fetches every other file at once, as a game's preloader does. A load ends when the loader
 * has every byte; its time is the page's own, from the start of its navigation.
 *
 * Both servers run in a process of their own, pinned to the same few CPUs (nginx with one worker
 * per CPU); Chromium and this script run on the other CPUs. Each round loads the page from both,
 * in alternating order, each time in a fresh browser context so that nothing comes from a cache.
 * The figures are the spread over the rounds of each server's time and of the ratio within each
 * round; the target holds the median ratio.
 *
 * `-- --rounds 40` sets the rounds; `-- --server-cpus 4` the servers' CPUs; `-- --smoke` loads a
 * page of a few small files once from each, with no warm-up and no target.
 */
import { existsSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { chromiumLaunchOptions } from '../tooling/chromium';
import { freePort } from '../tooling/freePort';
import { isSmokeRun, measured } from './lib/benchSmoke';
import {
  nginxPath,
  pinned,
  startNginx,
  type NginxTypes,
  pinThisProcess,
  medianOf,
  spreadOf,
  splitCpus,
  startChild,
  type CpuSplit,
  type ServerProcess,
} from './lib/benchServers';

/** The page's types, as both our servers send them. */
const nginxTypes: NginxTypes = {
  types: {
    html: 'text/html',
    js: 'application/javascript',
    css: 'text/css',
    png: 'image/png',
    json: 'application/json',
    mp3: 'audio/mpeg',
    ogg: 'audio/ogg',
  },
  charsetTypes: ['text/css', 'application/javascript', 'application/json'],
  workerConnections: 1024,
};
/** Node's time over nginx's, median of the rounds. */
const targetRatio = 1.1;
const defaultRounds = 20;
const warmUpRounds = 3;
const loadTimeoutMs = 60_000;

interface PageFile {
  readonly name: string;
  readonly bytes: number;
}

/** A small deterministic generator, so that every run serves the same page. */
function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/**
 * The page's files other than index.html: what a game ships, by kind. Sizes are drawn between
 * each kind's bounds and then scaled so that the whole comes to `totalBytes`.
 */
function pageFiles(count: number, totalBytes: number): PageFile[] {
  const random = seededRandom(29);
  const kinds = [
    { share: 0.05, dir: 'js', ext: 'js', min: 20_000, max: 400_000 },
    { share: 0.02, dir: 'css', ext: 'css', min: 2_000, max: 20_000 },
    { share: 0.55, dir: 'img', ext: 'png', min: 4_000, max: 150_000 },
    { share: 0.18, dir: 'data', ext: 'json', min: 500, max: 60_000 },
    { share: 0.15, dir: 'audio', ext: 'mp3', min: 30_000, max: 600_000 },
    { share: 0.05, dir: 'audio', ext: 'ogg', min: 500_000, max: 2_500_000 },
  ];
  const drawn = kinds.flatMap(kind =>
    Array.from({ length: Math.max(1, Math.round(kind.share * count)) }, (_, i) => ({
      name: `${kind.dir}/${kind.ext}${String(i).padStart(3, '0')}.${kind.ext}`,
      bytes: kind.min + random() * (kind.max - kind.min),
    })),
  );
  const files = drawn.slice(0, count);
  const scale = totalBytes / files.reduce((sum, file) => sum + file.bytes, 0);
  return files.map(file => ({
    name: file.name,
    bytes: Math.max(1, Math.round(file.bytes * scale)),
  }));
}

/** The files the page's head names: its first dozen scripts and style sheets. */
function headFilesOf(files: readonly PageFile[]): PageFile[] {
  return files.filter(file => /\.(js|css)$/.test(file.name)).slice(0, 12);
}

/** The page: scripts and style sheets in its head, everything else fetched by its loader. */
function indexHtml(files: readonly PageFile[]): string {
  const head = headFilesOf(files);
  const fetched = files.filter(file => !head.includes(file));
  const tags = head.map(file =>
    file.name.endsWith('.css')
      ? `<link rel="stylesheet" href="${file.name}">`
      : `<script src="${file.name}"></script>`,
  );
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>Load</title>
${tags.join('\n')}
</head><body>
<script>
window.loaded = Promise.all(${JSON.stringify(fetched.map(file => file.name))}.map(name =>
  fetch(name).then(answer => answer.arrayBuffer()).then(bytes => bytes.byteLength)
)).then(lengths => ({ bytes: lengths.reduce((sum, length) => sum + length, 0), ms: performance.now() }));
</script>
</body></html>
`;
}

/** A file's bytes: a script must parse; the other files are never looked into. */
function bodyOf(file: PageFile): Buffer {
  return file.name.endsWith('.js')
    ? Buffer.from(`/*${'/'.repeat(Math.max(0, file.bytes - 4))}*/`)
    : Buffer.alloc(file.bytes, 'a');
}

/** Writes the page into a new folder that nginx's unprivileged workers can read. */
async function writePage(files: readonly PageFile[]): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'bench-page-'));
  await chmod(dir, 0o755);
  for (const file of files) {
    await mkdir(path.dirname(path.join(dir, file.name)), { recursive: true, mode: 0o755 });
    await writeFile(path.join(dir, file.name), bodyOf(file), { mode: 0o644 });
  }
  await writeFile(path.join(dir, 'index.html'), indexHtml(files), { mode: 0o644 });
  return dir;
}

/** The preview's server, as `npm start` runs it but for the page bridge, which nginx lacks. */
function startNode(gameDir: string, port: number, cpus: CpuSplit): Promise<ServerProcess> {
  const [command, ...args] = pinned(cpus.servers, process.execPath, [
    '--import',
    'tsx',
    path.join(__dirname, 'bench-server-node.ts'),
    'node',
    gameDir,
    String(port),
    '512',
  ]);
  return startChild('node', command, args, port);
}

interface Load {
  readonly ms: number;
  readonly bytes: number;
}

/** One load of the page in a fresh context: the page's time until its loader had every byte. */
async function loadPage(browser: Browser, port: number): Promise<Load> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/`, {
      waitUntil: 'domcontentloaded',
      timeout: loadTimeoutMs,
    });
    return await page.evaluate(() => (window as unknown as { loaded: Promise<Load> }).loaded);
  } finally {
    await context.close();
  }
}

function flagValue(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at < 0 ? undefined : process.argv[at + 1];
}

async function main(): Promise<void> {
  if (!existsSync(nginxPath)) {
    throw new Error(`No nginx at ${nginxPath}: apt-get install nginx-light`);
  }
  const cpus = splitCpus(Number(flagValue('server-cpus') ?? 4));
  pinThisProcess(cpus);
  const rounds = isSmokeRun ? 1 : Number(flagValue('rounds') ?? defaultRounds);
  const files = isSmokeRun ? pageFiles(9, 200_000) : pageFiles(199, 21_000_000);
  const pageBytes = files.reduce((sum, file) => sum + file.bytes, 0);
  const fetchedBytes = pageBytes - headFilesOf(files).reduce((sum, file) => sum + file.bytes, 0);
  const gameDir = await writePage(files);
  const servers: ServerProcess[] = [];
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    servers.push(await startNode(gameDir, await freePort(), cpus));
    servers.push(await startNginx(gameDir, cpus, nginxTypes));
    const times = new Map<string, number[]>(servers.map(server => [server.name, []]));
    const ratios: number[] = [];
    for (let round = -(isSmokeRun ? 0 : warmUpRounds); round < rounds; round += 1) {
      // Alternating who goes first, so that neither always meets a browser just warmed up.
      const order = round % 2 === 0 ? servers : [...servers].reverse();
      const ms = new Map<string, number>();
      for (const server of order) {
        const load = await loadPage(browser, server.port);
        if (load.bytes !== fetchedBytes) {
          throw new Error(`${server.name} sent ${load.bytes} bytes of the fetched files`);
        }
        ms.set(server.name, measured(`${server.name}'s page load`, load.ms));
      }
      if (round >= 0) {
        servers.forEach(server => times.get(server.name)?.push(ms.get(server.name) ?? NaN));
        ratios.push((ms.get('node') ?? NaN) / (ms.get('nginx') ?? NaN));
      }
    }
    console.log(
      `A page of ${files.length + 1} files, ${(pageBytes / 1e6).toFixed(1)} MB, in Chromium ` +
        `over loopback, ${rounds} rounds after ${isSmokeRun ? 0 : warmUpRounds} warm-up ` +
        `rounds; servers on CPUs ${cpus.servers ?? 'all'}, nginx: ${cpus.serverCount} workers, ` +
        'sendfile on',
    );
    for (const [name, values] of times) {
      console.log(`  ${name.padEnd(6)} ${spreadOf(values, 0)} ms`);
    }
    const ratio = spreadOf(ratios, 2);
    console.log(`  node/nginx, round by round: ${ratio} (target: median <= ${targetRatio})`);
    if (isSmokeRun) {
      console.log('Smoke run: both servers served the page; no target is held.');
      return;
    }
    const median = medianOf(ratios);
    if (!(median <= targetRatio)) {
      console.log(`Below target: median ${median.toFixed(2)}x > ${targetRatio}x`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map(server => server.stop()));
    await rm(gameDir, { recursive: true, force: true });
  }
}

main().catch(error => {
  console.error(error);
  process.exitCode = 1;
});
