/*
 * Holds the two argument helpers to tables of cases, first each on its own and then chained, so
 * that the id put into the arguments is the id launched.
 */
import { launchedApplicationId, runAndroidArguments } from './runAndroidArguments';

describe('the dev loop starts the id app.json names', () => {
  // An id given by the user suppresses the added one in both spellings, with a space or with `=`,
  // and appears once.
  it.each<[string[], string[]]>([
    [[], ['run-android', '--appId', 'com.example.stars']],
    [
      ['--mode', 'debugOptimized'],
      ['run-android', '--appId', 'com.example.stars', '--mode', 'debugOptimized'],
    ],
    [
      ['--appId', 'com.example.other'],
      ['run-android', '--appId', 'com.example.other'],
    ],
    [['--appId=com.example.other'], ['run-android', '--appId=com.example.other']],
  ])('with %j runs %j', (userArguments, expected) => {
    expect(runAndroidArguments('com.example.stars', userArguments)).toEqual(expected);
  });

  // The project's id is the fallback, and a suffix is joined with a dot to whichever id was
  // chosen.
  it.each<[string[], string]>([
    [['run-android'], 'com.gamehost.app'],
    [['run-android', '--appId', 'com.example.stars'], 'com.example.stars'],
    [['run-android', '--appId=com.example.stars'], 'com.example.stars'],
    [
      ['run-android', '--appId', 'com.example.stars', '--appIdSuffix', 'dev'],
      'com.example.stars.dev',
    ],
    [['run-android', '--appIdSuffix=dev'], 'com.gamehost.app.dev'],
  ])('%j launches %s', (runArguments, launched) => {
    expect(launchedApplicationId(runArguments, 'com.gamehost.app')).toBe(launched);
  });

  // The two ids differ on purpose, so falling back to the config's id would fail here.
  it('launches the id it is given whatever the project config says', () => {
    const runArguments = runAndroidArguments('com.example.stars', []);
    expect(launchedApplicationId(runArguments, 'com.gamehost.app')).toBe('com.example.stars');
  });
});
