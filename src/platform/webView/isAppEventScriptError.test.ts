import { pageEvents } from '../../localserver';
import { isAppEventScriptError, pageEventConstants } from './isAppEventScriptError';

describe('isAppEventScriptError', () => {
  it('knows every constant that the app declares in a page', () => {
    const declared = Object.values(pageEvents).map(
      event => /const (\w+) =/.exec(event.declare)?.[1],
    );
    expect([...pageEventConstants].sort()).toEqual([...declared].sort());
  });

  it.each(
    pageEventConstants.flatMap(name => [
      `Uncaught SyntaxError: Identifier '${name}' has already been declared`,
      `Uncaught ReferenceError: ${name} is not defined`,
      `SyntaxError: Identifier '${name}' has already been declared`,
      `Uncaught SyntaxError: Failed to execute 'appendChild' on 'Node': Identifier '${name}' has already been declared`,
      `Uncaught ReferenceError: Failed to execute 'appendChild' on 'Node': ${name} is not defined`,
    ]),
  )('leaves out %s', text => {
    expect(isAppEventScriptError(text)).toBe(true);
  });

  it.each([
    "Uncaught SyntaxError: Identifier 'score' has already been declared",
    'Uncaught ReferenceError: isFailed is not defined',
    'Uncaught ReferenceError: myisReward is not defined',
    'Uncaught TypeError: isFail is not a function',
    "Uncaught TypeError: Cannot read properties of undefined (reading 'isReward')",
    "Uncaught (in promise) SyntaxError: Identifier 'isFail' has already been declared in level 3",
    'Uncaught ReferenceError: isReward is not defined\nUncaught Error: the game',
    "Uncaught SyntaxError: Failed to execute 'appendChild' on 'Node': Identifier 'score' has already been declared",
  ])("keeps the game's own error %j", text => {
    expect(isAppEventScriptError(text)).toBe(false);
  });
});
