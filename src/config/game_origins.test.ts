/*
 * Pins how the origin list is read and which addresses it then lets through. Both halves rest on
 * one distinction: undefined means no list and admits any address, while an empty array admits
 * none.
 */
import {GAME_ORIGINS, gameUrlAllowed, parseGameOrigins} from './game_origins';

describe('the list of game origins', () => {
  // Origins come out in lower case, without a trailing slash or default port: 443 on https is
  // dropped, 8711 on http stays.
  test.each([
    [undefined, undefined],
    ['', undefined],
    ['  ', undefined],
    ['https://h5.game.example', ['https://h5.game.example']],
    [
      ' HTTPS://H5.Game.Example/ , http://127.0.0.1:8711,https://cdn.game.example:443',
      ['https://h5.game.example', 'http://127.0.0.1:8711', 'https://cdn.game.example'],
    ],
    // Set but unreadable: nothing is admitted, rather than everything.
    ['h5.game.example', []],
    ['https://h5.game.example/index.html, https://user@cdn.game.example', []],
    ['https://h5.game.example,,ftp://files.game.example', ['https://h5.game.example']],
  ])('%j reads as %j', (text, origins) => {
    expect(parseGameOrigins(text)).toEqual(origins);
  });

  test('the development build admits the simulator game', () => {
    // `GAME_ORIGINS` is computed as its module loads, so this expectation depends on the
    // environment the tests are built with.
    expect(GAME_ORIGINS).toEqual([
      'http://127.0.0.1:8711',
      'http://localhost:8711',
      'http://10.0.2.2:8711',
    ]);
  });
});

describe('a game address from the bootstrap reply', () => {
  const origins = ['https://h5.game.example', 'http://127.0.0.1:8711'];

  test.each([
    ['https://h5.game.example/match/index.html', true],
    ['HTTPS://h5.GAME.example:443/match/', true],
    ['http://127.0.0.1:8711/game/index.html', true],
    ['http://h5.game.example/match/index.html', false],
    ['https://h5.game.example.evil.example/', false],
    ['https://h5.game.example@evil.example/', false],
    // Loads evil.example, whatever a plain reading of the text says.
    ['https://evil.example\\@h5.game.example/', false],
    ['http://127.0.0.1:8712/game/index.html', false],
    ['/game/index.html', false],
    ['', false],
  ])('%j: allowed %s', (url, allowed) => {
    expect(gameUrlAllowed(url, origins)).toBe(allowed);
  });

  test('without a list any address goes', () => {
    expect(gameUrlAllowed('http://anywhere.example/', undefined)).toBe(true);
  });
});
