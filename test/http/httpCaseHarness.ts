/** What the HTTP cases of one server share: its start, its game folder and the open clients. */
import { cp, mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../../tooling/freePort';
import { checkResponses } from './checkResponses';
import { bigFile, bigPage, gameLinks, normalRequest, normalResponse } from './httpCaseGame';
import { prologueCaseBytes, prologueCaseFile, prologueCases } from './prologueCases';
import { RawClient, type RawResponse } from './rawClient';

/** Jest's limit per test, above every wait of ours. */
export const testTimeoutMs = 40_000;

export interface StartOptions {
  /** A folder laid out as the game's assets: the key "assets/a.png" is `<gameDir>/a.png`. */
  readonly gameDir: string;
  readonly port: number;
  readonly headersTimeoutMs?: number;
  readonly keepAliveTimeoutMs?: number;
  readonly maxConnections?: number;
  /** Every answer carries the headers that make the game cross-origin isolated. */
  readonly crossOriginIsolated?: boolean;
}

/** Headers a server adds to every answer; a name without a value must not be sent. */
export type ExtraHeaders = Readonly<Record<string, string | undefined>>;

export interface RunningServer {
  readonly port: number;
  /** Every line the server has logged so far, "Server running on …" first. */
  logLines(): readonly string[];
  stop(): Promise<void>;
}

/**
 * Starts the server under test on 127.0.0.1 with the app's page bridge prologue
 * (PAGE_BRIDGE_PROLOGUE) and content types; resolves once it accepts connections.
 */
export type StartServer = (options: StartOptions) => Promise<RunningServer>;

export interface HttpCaseHarness {
  /** Headers this server adds to every answer. */
  readonly extraHeaders: ExtraHeaders;
  /** The game folder of the current group of tests. */
  gameDir(): string;
  /** Writes the fixture game anew for a group of tests. */
  prepareGame(): Promise<void>;
  removeGame(): Promise<void>;
  /** Starts the server under test on a free port and the current game folder. */
  startOn(extra?: Partial<StartOptions>): Promise<RunningServer>;
  /** A raw client, destroyed by `closeClients` if the test leaves it open. */
  connect(port: number): RawClient;
  closeClients(): void;
  /** A normal request on a fresh connection: its answer, or none if the connection closed first. */
  askNormally(port: number, what: string): Promise<RawResponse | undefined>;
  /** The answer is the normal answer. */
  expectNormal(response: RawResponse | undefined): void;
  /** A normal request on a fresh connection gets the normal answer. */
  expectNormalAnswer(port: number, what: string): Promise<void>;
}

/** Writes the fixture game into a fresh folder, with large files, links and a secret beside it. */
async function prepareGameDir(): Promise<{ root: string; gameDir: string }> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'http-cases-'));
  const gameDir = path.join(root, 'game');
  await cp(path.join(__dirname, 'fixtureGame'), gameDir, { recursive: true });
  const big = Buffer.alloc(bigFile.length);
  for (let i = 0; i < big.length; i += 1) {
    big[i] = bigFile.byteAt(i);
  }
  await writeFile(path.join(gameDir, bigFile.name), big);
  await mkdir(path.join(gameDir, path.dirname(prologueCaseFile(0))));
  await Promise.all(
    prologueCases.map((row, i) =>
      writeFile(path.join(gameDir, prologueCaseFile(i)), prologueCaseBytes(row)),
    ),
  );
  await writeFile(path.join(gameDir, bigPage.name), bigPage.text);
  for (const [link, target] of gameLinks) {
    await symlink(target, path.join(gameDir, link));
  }
  // Targets of the paths that try to leave the game folder.
  await writeFile(path.join(root, 'secret.txt'), 'secret');
  await writeFile(path.join(root, 'x'), 'secret');
  return { root, gameDir };
}

export function createHttpCaseHarness(
  start: StartServer,
  extraHeaders: ExtraHeaders,
): HttpCaseHarness {
  const clients: RawClient[] = [];
  let root: string;
  let gameDir: string;

  async function askNormally(port: number, what: string): Promise<RawResponse | undefined> {
    const client = connect(port).send(normalRequest);
    const [response] = await client.awaitResponses(1, undefined, what);
    client.destroy();
    return response;
  }

  function expectNormal(response: RawResponse | undefined): void {
    expect(response === undefined ? 'no answer' : response.status).toBe(normalResponse.status);
    if (response !== undefined) {
      checkResponses([response], [normalResponse], extraHeaders);
    }
  }

  function connect(port: number): RawClient {
    const client = new RawClient(port);
    clients.push(client);
    return client;
  }

  return {
    extraHeaders,
    gameDir: () => gameDir,
    async prepareGame() {
      ({ root, gameDir } = await prepareGameDir());
    },
    removeGame: () => rm(root, { recursive: true, force: true }),
    startOn: async (extra = {}) => start({ gameDir, port: await freePort(), ...extra }),
    connect,
    closeClients() {
      clients.splice(0).forEach(client => client.destroy());
    },
    askNormally,
    expectNormal,
    async expectNormalAnswer(port, what) {
      expectNormal(await askNormally(port, what));
    },
  };
}
