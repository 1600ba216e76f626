import { gameOrigin, gameUrl } from '../../gameAddress';
import {
  createGameProblems,
  gameProblemText,
  maxGameProblems,
  parseGameProblem,
  type GameProblem,
} from './previewGameProblems';

const missingHero: GameProblem = {
  kind: 'missingFile',
  path: '/img/hero.png',
  file: '/home/dev/game/img/hero.png',
};
const failedHero: GameProblem = { kind: 'loadFailed', url: `${gameOrigin}/img/hero.png` };

const texts = (problems: ReturnType<typeof createGameProblems>) =>
  problems.current().map(entry => gameProblemText(entry.problem));

describe("the game page's problems in the preview", () => {
  it('says each problem in one line, a game file by its path', () => {
    expect(
      [
        { kind: 'uncaught', text: 'Uncaught TypeError: x is undefined' },
        missingHero,
        failedHero,
        { kind: 'loadFailed', url: 'https://cdn.example/lib.js' },
        { kind: 'frameRefused', url: gameUrl },
      ].map(problem => gameProblemText(problem as GameProblem)),
    ).toEqual([
      'Uncaught TypeError: x is undefined',
      '404 /img/hero.png: no file /home/dev/game/img/hero.png',
      'failed to load /img/hero.png',
      'failed to load https://cdn.example/lib.js',
      `no game page in the frame at ${gameUrl}: the browser refused it, or the server sent none`,
    ]);
  });

  it.each([
    ['a 404 after the failed load', [failedHero, missingHero]],
    ['a failed load after the 404', [missingHero, failedHero]],
  ])('lists a file once, as its 404: %s', (_name, problems) => {
    const list = createGameProblems();
    const heard: GameProblem[] = [];
    list.onProblem(problem => heard.push(problem));

    problems.forEach(problem => list.add(problem));
    list.add({ kind: 'loadFailed', url: `${gameOrigin}/img/other.png` });

    expect(texts(list)).toEqual([
      '404 /img/hero.png: no file /home/dev/game/img/hero.png',
      'failed to load /img/other.png',
    ]);
    expect(heard.at(-1)).toEqual({
      kind: 'loadFailed',
      url: `${gameOrigin}/img/other.png`,
    });
  });

  it("leaves out the errors of the app's own event scripts, for the panel and the terminal", () => {
    const list = createGameProblems();
    const heard: GameProblem[] = [];
    list.onProblem(problem => heard.push(problem));
    const game: GameProblem = {
      kind: 'uncaught',
      text: 'Uncaught ReferenceError: score is not defined',
    };

    list.add({
      kind: 'uncaught',
      text: "Uncaught SyntaxError: Identifier 'isFail' has already been declared",
    });
    list.add({ kind: 'uncaught', text: 'Uncaught ReferenceError: isReward is not defined' });
    list.add(game);

    expect(texts(list)).toEqual([game.text]);
    expect(heard).toEqual([game]);
  });

  it('keeps the latest problems of a page that fails in a loop, and clears at a new page', () => {
    const list = createGameProblems();
    for (let i = 0; i < maxGameProblems + 5; i++) {
      list.add({ kind: 'uncaught', text: `Uncaught Error: ${i}` });
    }

    expect(list.current()).toHaveLength(maxGameProblems);
    expect(texts(list).at(-1)).toBe(`Uncaught Error: ${maxGameProblems + 4}`);
    list.clear();
    expect(list.current()).toEqual([]);
  });

  it.each([
    [{ kind: 'uncaught', text: 'Uncaught x' }, true],
    [{ kind: 'missingFile', path: '/a', file: '/g/a' }, true],
    [{ kind: 'frameRefused', url: gameUrl }, true],
    [{ kind: 'missingFile', path: '/a' }, false],
    [{ kind: 'loadFailed', url: 5 }, false],
    [{ kind: 'evaluate', text: 'x' }, false],
    ['uncaught', false],
    [null, false],
  ])('reads %j from the preview socket: %s', (data, isProblem) => {
    expect(parseGameProblem(data) !== undefined).toBe(isProblem);
  });
});
