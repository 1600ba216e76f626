import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { bridgeTokens } from '../../src/bridgeTokens';
import { namerOf, readGame } from './readGame';
import { shippedFiles } from './shippedFiles';

let folder: string;

beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'game-read-'));
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

function write(relative: string, text = ''): void {
  mkdirSync(path.dirname(path.join(folder, relative)), { recursive: true });
  writeFileSync(path.join(folder, relative), text);
}

const tokens = bridgeTokens;

describe('reading a game for the files and tokens it names', () => {
  it.each<[string, string, string | undefined]>([
    ['a chunk a bundle imports late', '/assets/Level2-x1.js', '/assets/index-a9.js'],
    ['a level asked for with a query', '/levels/level2.json', '/assets/index-a9.js'],
    ['a font a stylesheet names', '/fonts/Pixel Font.woff2', '/style.css'],
    ['a page of an atlas', '/img/atlas-0.png', '/img/atlas.json'],
    ['a picture with spaces and accents, percent-encoded', '/img/héros bleu.png', '/index.html'],
    ['a file only the page names, unquoted', '/img/logo.webp', '/index.html'],
    ['a worker that names only itself', '/worker.js', undefined],
    ['a sound no file names', '/sfx/unused.ogg', undefined],
  ])('%s', (_case, file, namer) => {
    write(
      'index.html',
      '<!DOCTYPE html><img src=img/logo.webp><img src="img/h%C3%A9ros%20bleu.png"><script src="assets/index-a9.js"></script>',
    );
    write(
      'assets/index-a9.js',
      'load("levels/level2.json?v=3");' + 'export const next=()=>import("./Level2-x1.js");',
    );
    write('assets/Level2-x1.js', 'console.log(1)');
    write('levels/level2.json', '{}');
    write('style.css', "@font-face{src:url('fonts/Pixel Font.woff2')}");
    write('fonts/Pixel Font.woff2');
    write('img/atlas.json', '{"meta":{"image":"atlas-0.png"}}');
    write('img/atlas-0.png');
    write('img/héros bleu.png');
    write('img/logo.webp');
    write('worker.js', 'importScripts; // worker.js');
    write('sfx/unused.ogg');

    expect(namerOf(readGame(folder, shippedFiles(folder, false), tokens), file)).toBe(namer);
  });

  it('finds the tokens in scripts and pages, not in data', () => {
    write('index.html', '<script>onclick=()=>console.log("StartsAdmobInterstitialAd")</script>');
    write('js/end.js', 'function levelEnd(){console.log("StartsAdmob" + "Reward")}');
    write('js/late.mjs', 'export const ask = () => console.log("StartsAdmobReward");');
    write('data/strings.json', '{"t":"StartsAdmobReward StartsAdmobInterstitialAd"}');

    const { tokenHolders } = readGame(folder, shippedFiles(folder, false), tokens);

    expect(Object.fromEntries(tokenHolders)).toEqual({
      StartsAdmobInterstitialAd: '/index.html',
      StartsAdmobReward: '/js/late.mjs',
    });
  });
});
