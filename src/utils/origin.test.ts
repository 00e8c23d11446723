import {URL as WhatwgUrl} from 'url';
import {originOf} from './origin';

describe('originOf reads an address the way a browser does', () => {
  test.each([
    ['http://127.0.0.1:8711/game/index.html?token=t&nickname=张 三', 'http://127.0.0.1:8711'],
    ['HTTPS://Game.Example.COM/index.html', 'https://game.example.com'],
    ['https://game.example:443/', 'https://game.example'],
    ['http://game.example:80?x', 'http://game.example'],
    ['http://game.example:08080#top', 'http://game.example:8080'],
    ['http://user:pw@game.example/', 'http://game.example'],
    ['http://a@b@game.example/', 'http://game.example'],
    // A backslash ends the host as a slash does: this is evil.example, not game.example.
    ['http://evil.example\\@game.example/', 'http://evil.example'],
    ['http://[::1]:8711/', 'http://[::1]:8711'],
    // The origin a web view reports for a posting frame.
    ['https://game.example', 'https://game.example'],
    ['http://game.example./', 'http://game.example.'],
    ['http://10.0.0.2/', 'http://10.0.0.2'],
  ])('%s → %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
    expect(new WhatwgUrl(url).origin).toBe(origin);
  });

  // Each of these either means another host to a browser than a plain reading gives, or is
  // not an http(s) page: none may pass for an origin.
  test.each([
    'http://game.example\t.evil.example/',
    ' http://game.example/',
    'http://game%2eexample/',
    'http://127.1/',
    'http://0x7f.0.0.1/',
    'http://2130706433/',
    'http://game.example:99999/',
    'http://game.example:80a/',
    'http://:8711/',
    'http:game.example',
    'file:///sdcard/game/index.html',
    'intent://pay#Intent;scheme=weixin;end',
    'javascript:alert(1)',
    'about:blank',
    'null',
    '',
  ])('%j has no origin', url => {
    expect(originOf(url)).toBeNull();
  });
});
