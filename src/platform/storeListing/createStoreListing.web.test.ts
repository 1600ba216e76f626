/*
 * Checks the browser listing through an injected window opener, for a tab that opens and for two
 * ways of failing.
 */
import { createWebStoreListing } from './createStoreListing.web';

describe('preview store listing', () => {
  it('opens the web listing in a new tab cut off from the preview', async () => {
    // The opener starts as something other than null, so the null found at the end was set by
    // open.
    const tab = { opener: 'preview' as unknown };
    const openWindow = jest.fn(() => tab);

    const outcome = await createWebStoreListing(openWindow).open('com.example.game');

    expect(outcome).toBe('browser');
    expect(openWindow).toHaveBeenCalledWith(
      'https://play.google.com/store/apps/details?id=com.example.game',
      '_blank',
    );
    expect(tab.opener).toBeNull();
  });

  // A null answer and a throw take different paths through open, yet both resolve to 'error'.
  it.each([
    ['a blocked pop-up', () => null],
    [
      'a throwing browser',
      () => {
        throw new Error('SecurityError');
      },
    ],
  ])('reports an error for %s', async (_, openWindow) => {
    await expect(createWebStoreListing(openWindow).open('com.example.game')).resolves.toBe('error');
  });
});
