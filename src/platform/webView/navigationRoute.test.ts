import { routeNavigation, type NavigationRoute } from './navigationRoute';

const origin = 'http://localhost:8080';
const stay: NavigationRoute = { kind: 'stay' };
const outside = (url: string): NavigationRoute => ({ kind: 'outside', url });
const refused = (reason: string): NavigationRoute => ({ kind: 'refused', reason });

const zxing =
  'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;' +
  'S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fscan%3Fa%3D1;end';

describe('where a navigation of the game web view goes', () => {
  it.each<[string, string, NavigationRoute]>([
    ['the game page', 'http://localhost:8080/', stay],
    ['another page of the game', 'http://localhost:8080/levels/2.html?x=1#top', stay],
    ['the origin with a query at once', 'http://localhost:8080?x=1', stay],
    ['a page the page makes', 'about:blank', stay],
    ['an iframe document', 'about:srcdoc', stay],
    ['a data address', 'data:text/html,<p>hi</p>', stay],
    ['a blob of the game', 'blob:http://localhost:8080/4d2c6f', stay],
    ['another site', 'https://example.com/privacy', outside('https://example.com/privacy')],
    ['the same host on another port', 'http://localhost:8081/', outside('http://localhost:8081/')],
    [
      'the game host as a prefix',
      'http://localhost:8080.evil.example/',
      outside('http://localhost:8080.evil.example/'),
    ],
    [
      'the game host as a user name',
      'http://localhost:8080@evil.example/',
      outside('http://localhost:8080@evil.example/'),
    ],
    ['the loopback address by number', 'http://127.0.0.1:8080/', outside('http://127.0.0.1:8080/')],
    [
      'a mail address',
      'mailto:dev@example.com?subject=Hi',
      outside('mailto:dev@example.com?subject=Hi'),
    ],
    [
      'the store',
      'market://details?id=com.example.game',
      outside('market://details?id=com.example.game'),
    ],
    ['a phone number', 'tel:+15550100', outside('tel:+15550100')],
    ['an intent with a web fallback', zxing, outside('https://example.com/scan?a=1')],
    [
      'an intent naming a component and no fallback',
      'intent:#Intent;component=com.example/.Secret;S.token=abc;end',
      refused('an intent: address without a web fallback'),
    ],
    [
      'an intent whose fallback is a script',
      'intent:#Intent;S.browser_fallback_url=javascript%3Aalert(1);end',
      refused('an intent: address whose fallback is no web address'),
    ],
    [
      'an intent whose fallback is another intent',
      `intent:#Intent;S.browser_fallback_url=${encodeURIComponent(zxing)};end`,
      refused('an intent: address whose fallback is no web address'),
    ],
    [
      'an intent with a malformed fallback',
      'intent:#Intent;S.browser_fallback_url=%E0%A4%A;end',
      refused('an intent: address without a web fallback'),
    ],
    [
      'an intent that never ends',
      'intent:#Intent;S.browser_fallback_url=https%3A%2F%2Fexample.com',
      refused('an intent: address without a web fallback'),
    ],
    [
      'a file of the device',
      'file:///sdcard/save.dat',
      refused('file: addresses stay on the device'),
    ],
    [
      'a content provider',
      'CONTENT://contacts/people',
      refused('content: addresses stay on the device'),
    ],
    ['no address at all', '//example.com/', refused('not an address')],
  ])('%s: %s', (_what, url, route) => {
    expect(routeNavigation(url, origin)).toEqual(route);
  });
});
