// game-sdk/ as a game installs it: packed with `npm pack`, installed from the tarball into a
// scratch project without the network, type-checked against a small game in the module modes
// bundler and Node projects use, imported at run time, and its plain script in the tarball.
import assert from 'node:assert/strict';
import {execFileSync} from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {after, before, test} from 'node:test';
import {fileURLToPath} from 'node:url';
import vm from 'node:vm';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SDK_DIR = path.join(ROOT, 'game-sdk');
const TSC = path.join(ROOT, 'node_modules/typescript/bin/tsc');
const {name: NAME} = JSON.parse(fs.readFileSync(path.join(SDK_DIR, 'package.json'), 'utf8'));

const GAME = `import {connect, launchParams, GameMsg, type ShellMessage} from '${NAME}';
import {SHELL_MSG_NAMES} from '${NAME}/messages';

const shell = connect({hold: true});
const launch = launchParams('?token=t&money=12.5&isNew=true');
const money: number | null = launch.money;
const fresh: boolean = launch.isNew;
shell.on(1207, ({money: balance}) => console.log(balance.toFixed(0), money, fresh));
shell.onMessage((m: ShellMessage) => console.log(SHELL_MSG_NAMES[m.msgId]));
shell.send(GameMsg.levelReached, {level: 3});
shell.send(1210);
shell.release();
`;

// What the game's types must refuse: a message the shell does not take, a parameter of the wrong
// type, a message that needs parameters sent without them.
const WRONG = `import {connect} from '${NAME}';
const shell = connect();
shell.send(4242);
shell.send(1199, {level: 'three'});
shell.send(1003);
`;

let scratch;
let tarball;

// npm run from a test inherits the runner's npm settings; the scratch project keeps to its own.
function npm(args, cwd) {
  const env = {...process.env, npm_config_cache: path.join(scratch, '.npm-cache')};
  for (const key of Object.keys(env)) {
    if (/^npm_config_(?!cache$)/i.test(key)) {
      delete env[key];
    }
  }
  return execFileSync('npm', args, {cwd, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe']});
}

/** The type checker's complaints about the scratch project's game.ts; '' when there are none. */
function tsc(dir, compilerOptions) {
  const config = {
    compilerOptions: {
      noEmit: true,
      strict: true,
      skipLibCheck: false,
      target: 'es2020',
      lib: ['es2020', 'dom'],
      types: [],
      ...compilerOptions,
    },
    files: ['game.ts'],
  };
  fs.writeFileSync(path.join(dir, 'tsconfig.json'), JSON.stringify(config));
  try {
    execFileSync(process.execPath, [TSC, '-p', 'tsconfig.json'], {
      cwd: dir,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return '';
  } catch (e) {
    return String(e.stdout) + String(e.stderr);
  }
}

before(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'game-sdk-pack-'));
  const [packed] = JSON.parse(npm(['pack', '--json', '--pack-destination', scratch], SDK_DIR));
  tarball = {file: path.join(scratch, packed.filename), files: packed.files.map(f => f.path)};
  const project = path.join(scratch, 'game');
  fs.mkdirSync(project);
  fs.writeFileSync(
    path.join(project, 'package.json'),
    JSON.stringify({name: 'a-game', version: '0.0.0', private: true, type: 'module'}),
  );
  npm(['install', '--offline', '--no-audit', '--no-fund', tarball.file], project);
});

after(() => fs.rmSync(scratch, {recursive: true, force: true}));

test('the tarball holds the modules, their types, the plain script and the README only', () => {
  assert.deepEqual(tarball.files.sort(), [
    'README.md',
    'dist/message_ids.d.ts',
    'dist/message_ids.js',
    'dist/messages.d.ts',
    'dist/messages.js',
    'dist/shell_protocol.d.ts',
    'dist/shell_protocol.global.js',
    'dist/shell_protocol.js',
    'package.json',
  ]);
  assert.equal(fs.existsSync(path.join(SDK_DIR, 'dist')), false, 'packing leaves no dist/ behind');
});

for (const [mode, options] of [
  ['bundler', {module: 'esnext', moduleResolution: 'bundler'}],
  ['Node', {module: 'nodenext', moduleResolution: 'nodenext'}],
]) {
  test(`a game type-checks against the installed package (${mode} resolution)`, () => {
    const dir = path.join(scratch, 'game');
    fs.writeFileSync(path.join(dir, 'game.ts'), GAME);
    assert.equal(tsc(dir, options), '');
    fs.writeFileSync(path.join(dir, 'game.ts'), WRONG);
    const errors = tsc(dir, options);
    assert.match(errors, /game\.ts\(3,/, errors);
    assert.match(errors, /game\.ts\(4,/, errors);
    assert.match(errors, /game\.ts\(5,/, errors);
  });
}

test('the installed modules run, and the plain script defines ShellProtocol', async () => {
  const dir = path.join(scratch, 'game/node_modules', ...NAME.split('/'));
  const sdk = await import(path.join(dir, 'dist/shell_protocol.js'));
  assert.equal(sdk.messageText(1199, {level: 2}), '{"msgId":1199,"param":{"level":2}}');
  assert.equal(sdk.launchParams('?money=12.5&isNew=true').money, 12.5);

  const page = vm.createContext({URLSearchParams});
  vm.runInContext(fs.readFileSync(path.join(dir, 'dist/shell_protocol.global.js'), 'utf8'), page);
  const script = page.ShellProtocol;
  assert.equal(typeof script.connect, 'function');
  assert.equal(script.messageText(1199, {level: 2}), '{"msgId":1199,"param":{"level":2}}');
});
