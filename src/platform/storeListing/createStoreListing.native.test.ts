/*
 * Runs the native listing against a mocked Linking.openURL and checks both the outcome and the
 * links tried, in order.
 */
import { Linking } from 'react-native';
import { createStoreListing } from './createStoreListing.native';

const storeUrl = 'market://details?id=com.example.game';
const webUrl = 'https://play.google.com/store/apps/details?id=com.example.game';
const openURL = jest.mocked(Linking.openURL);

describe('native store listing', () => {
  // Clears the recorded calls too, so the list of links starts empty in each case.
  afterEach(() => openURL.mockReset());

  it.each([
    ['the store app opens', [true], 'storeApp', [storeUrl]],
    ['only a browser takes the link', [false, true], 'browser', [storeUrl, webUrl]],
    ['nothing opens', [false, false], 'error', [storeUrl, webUrl]],
  ] as const)('reports %p', async (_, opens, outcome, urls) => {
    // Queues one answer per expected attempt: [false, true] rejects the market link, then accepts
    // the web link.
    opens.forEach(isOpened =>
      openURL.mockImplementationOnce(() =>
        isOpened ? Promise.resolve(true) : Promise.reject(new Error('No Activity found')),
      ),
    );

    await expect(createStoreListing().open('com.example.game')).resolves.toBe(outcome);
    expect(openURL.mock.calls.map(([url]) => url)).toEqual(urls);
  });
});
