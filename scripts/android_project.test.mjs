// The Android project cannot be built here; these checks hold it to the host contract, the
// JavaScript adapters and the libraries it must agree with.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import {test} from 'node:test';
import {fileURLToPath} from 'node:url';

/**
 * Paths are resolved from this script's own location, so the checks read the same files whatever
 * directory they are started from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP = path.join(ROOT, 'android/app');
const MAIN = path.join(APP, 'src/main');
const read = rel => fs.readFileSync(path.join(ROOT, rel), 'utf8');
const readMain = rel => fs.readFileSync(path.join(MAIN, rel), 'utf8');

/**
 * The lazy match ends at the first closing mark, so an element standing between two comments
 * survives. Both readers below go through this, which keeps a commented-out element from passing
 * as declared.
 */
const stripComments = xml => xml.replace(/<!--[\s\S]*?-->/g, '');

/** The attributes of every `<tag …>` in `xml`, comments left out. */
function elements(xml, tag) {
  const out = [];
  // The lookahead demands a space, slash or bracket after the name, so asking for "intent" does
  // not pick up "intent-filter". Only the opening tag is matched, with or without children, and an
  // attribute value must not contain ">".
  for (const m of stripComments(xml).matchAll(new RegExp(`<${tag}(?=[\\s/>])([^>]*?)/?>`, 'g'))) {
    // Each tag becomes a plain object keyed by the full attribute name: `<data
    // android:scheme="http"/>` gives {'android:scheme': 'http'}. Only double-quoted values are
    // read, and an absent attribute is undefined.
    out.push(Object.fromEntries([...m[1].matchAll(/([\w:]+)="([^"]*)"/g)].map(a => [a[1], a[2]])));
  }
  return out;
}

/** Every `<tag …>…</tag>` element of `xml`, whole. */
function blocks(xml, tag) {
  // A match runs to the first closing tag of that name, so this suits elements that have a closing
  // tag and do not nest in themselves. The element's own opening tag is included, which lets
  // callers pass a block back to `elements` with the same tag to read its attributes.
  return [
    ...stripComments(xml).matchAll(new RegExp(`<${tag}(?=[\\s/>])[^>]*>[\\s\\S]*?</${tag}>`, 'g')),
  ].map(m => m[0]);
}

const manifest = readMain('AndroidManifest.xml');
const gradle = fs.readFileSync(path.join(APP, 'build.gradle'), 'utf8');
/**
 * Gradle is not run: the file is searched as text, so only a double-quoted literal is found.
 * Anything else leaves undefined.
 */
const applicationId = /applicationId\s+"([^"]+)"/.exec(gradle)?.[1];
const namespace = /namespace\s+"([^"]+)"/.exec(gradle)?.[1];
/**
 * A namespace "a.b" leads to java/a/b. The empty fallback keeps a missing namespace from throwing
 * while the file loads, so the failure appears inside the tests instead.
 */
const kotlinDir = path.join(MAIN, 'java', ...(namespace ?? '').split('.'));
const readKotlin = rel => fs.readFileSync(path.join(kotlinDir, rel), 'utf8');

// Quoted names in the first column of the tables of one section of the host contract.
function contractNames(heading) {
  const doc = read('docs/host-contract.md');
  // The leading newline and "## " tie the match to a second-level heading at the start of a line,
  // not to the same words in running text. The heading may go on after the given words.
  const start = doc.indexOf(`\n## ${heading}`);
  assert.notEqual(start, -1, `no section "${heading}" in docs/host-contract.md`);
  // Searching from start + 1 skips the section's own heading. The last section has no successor,
  // and passing the -1 on to slice would cut off its final character.
  const end = doc.indexOf('\n## ', start + 1);
  const section = doc.slice(start, end === -1 ? undefined : end);
  // A row such as `| "SOME_NAME" | … |` yields SOME_NAME. Header and separator rows have no quoted
  // first cell and drop out, as would a name with digits or lower-case letters.
  const names = [...section.matchAll(/^\|\s*"([A-Z_]+)"\s*\|/gm)].map(m => m[1]);
  // An empty list here would let a caller compare nothing with nothing, so a changed table layout
  // has to fail loudly.
  assert.ok(names.length > 0, `no table rows read from "${heading}"`);
  return names;
}

test('the manifest asks for the permissions the shell needs, per Android version', () => {
  // A missing limit is stored as null rather than undefined because the strict comparison below
  // tells the two apart. Limits stay strings, as in the XML.
  const declared = Object.fromEntries(
    elements(manifest, 'uses-permission').map(p => [
      p['android:name'].replace('android.permission.', ''),
      p['android:maxSdkVersion'] ?? null,
    ]),
  );
  // name → highest Android version it is asked on (null: all)
  const wanted = {
    INTERNET: null,
    READ_MEDIA_IMAGES: null,
    READ_EXTERNAL_STORAGE: '32',
    WRITE_EXTERNAL_STORAGE: '32',
    READ_PHONE_STATE: null,
    REQUEST_INSTALL_PACKAGES: null,
  };
  // The loop goes over the wanted names, so a further permission in the manifest does not fail
  // here.
  for (const [name, maxSdk] of Object.entries(wanted)) {
    assert.ok(name in declared, `${name} is not declared`);
    assert.equal(declared[name], maxSdk, `${name}: maxSdkVersion`);
  }
  // Library manifests declare the legacy storage permissions without a limit; the app's limit
  // must replace theirs, not merge with it.
  for (const p of elements(manifest, 'uses-permission').filter(p => p['android:maxSdkVersion'])) {
    assert.equal(p['tools:replace'], 'android:maxSdkVersion', p['android:name']);
  }
});

test('links and WeChat are visible to the app on Android 11 and later', () => {
  const [queries] = blocks(manifest, 'queries');
  assert.ok(queries, 'no <queries>');
  const viewSchemes = blocks(queries, 'intent')
    .filter(i =>
      elements(i, 'action').some(a => a['android:name'] === 'android.intent.action.VIEW'),
    )
    .flatMap(i => elements(i, 'data').map(d => d['android:scheme']));
  // The whole list is compared, so a missing, additional or repeated scheme fails. Sorting makes
  // the order in the manifest irrelevant.
  assert.deepEqual(viewSchemes.sort(), ['http', 'https', 'market']);
  assert.ok(elements(queries, 'package').some(p => p['android:name'] === 'com.tencent.mm'));
});

test('the update goes to the installer through a provider that covers the download directory', () => {
  // DownloadManager writes into the app's external files directory; the installer is given a
  // content URI of "<package>.provider" for the file.
  const downloads = readKotlin('host/PackageDownloads.kt');
  assert.match(
    downloads,
    /setDestinationInExternalFilesDir\(context, Environment\.DIRECTORY_DOWNLOADS,/,
  );
  // The lookup must name the same directory constant as the download destination above, or the
  // finished file would be sought where it was never written.
  assert.match(downloads, /getExternalFilesDir\(Environment\.DIRECTORY_DOWNLOADS\)/);
  assert.match(
    downloads,
    /FileProvider\.getUriForFile\(context, "\$\{context\.packageName\}\.provider"/,
  );
  assert.match(downloads, /FLAG_GRANT_READ_URI_PERMISSION/);

  // The single quotes are deliberate: this is the manifest placeholder as literal text, not a
  // JavaScript template. The build fills in the application id, which is what
  // `context.packageName` returns at run time, so the two authorities meet.
  const provider = blocks(manifest, 'provider').find(
    p => elements(p, 'provider')[0]['android:authorities'] === '${applicationId}.provider',
  );
  assert.ok(provider, 'no provider with the authority ${applicationId}.provider');
  const attrs = elements(provider, 'provider')[0];
  assert.equal(attrs['android:name'], 'androidx.core.content.FileProvider');
  // FileProvider refuses to start when it is exported or cannot grant URI permissions. The
  // installer therefore gets at the file only through the read grant flag checked above.
  assert.equal(attrs['android:exported'], 'false');
  assert.equal(attrs['android:grantUriPermissions'], 'true');
  const paths = elements(provider, 'meta-data').find(
    m => m['android:name'] === 'android.support.FILE_PROVIDER_PATHS',
  );
  const res = /^@xml\/(\w+)$/.exec(paths?.['android:resource'] ?? '')?.[1];
  assert.ok(res, 'the provider names no paths');
  const xml = readMain(`res/xml/${res}.xml`);
  // Exactly the download directory: nothing else of the app's files is readable through it.
  const shared = [
    'root-path',
    'files-path',
    'cache-path',
    'external-path',
    'external-files-path',
    'external-cache-path',
  ].flatMap(tag => elements(xml, tag).map(e => `${tag}:${e.path}`));
  // external-files-path is rooted at the app's external files directory, and "Download/" is the
  // value of DIRECTORY_DOWNLOADS beneath it. A wider path or a second entry breaks the equality.
  assert.deepEqual(shared, ['external-files-path:Download/']);
});

test('names that the SDKs and JavaScript look up agree with the project', () => {
  // This has to come before the comparison with the namespace: if neither could be read, undefined
  // would equal undefined and pass.
  assert.ok(applicationId, 'no applicationId');
  // WeChat finds <applicationId>.wxapi.WXEntryActivity; relative names resolve against the
  // namespace.
  assert.equal(namespace, applicationId);
  const entry = elements(manifest, 'activity').find(a =>
    a['android:name'].endsWith('.wxapi.WXEntryActivity'),
  );
  assert.ok(entry, 'WXEntryActivity is not declared');
  // WeChat, a separate app, starts this activity, which Android permits only when it is exported.
  assert.equal(entry['android:exported'], 'true');
  assert.ok(
    ['.wxapi.WXEntryActivity', `${applicationId}.wxapi.WXEntryActivity`].includes(
      entry['android:name'],
    ),
  );
  const activity = readKotlin('wxapi/WXEntryActivity.kt');
  assert.match(
    activity,
    new RegExp(`^package ${applicationId.replace(/\./g, '\\.')}\\.wxapi$`, 'm'),
  );
  // `[^{]*` keeps the search within the class header, so mentioning the interface in the body is
  // not enough.
  assert.match(activity, /class WXEntryActivity\b[^{]*IWXAPIEventHandler/);

  // The component JavaScript registers.
  const appName = /APP_NAME = '([^']+)'/.exec(read('src/main.tsx'))?.[1];
  assert.equal(JSON.parse(read('app.json')).name, appName);
  assert.match(
    readKotlin('MainActivity.kt'),
    new RegExp(`getMainComponentName\\(\\): String = "${appName}"`),
  );
  // Autolinking registers the packages of libraries only; the app's own package has to be added by
  // hand.
  assert.match(readKotlin('MainApplication.kt'), /add\(ShellPackage\b/);

  // Module and event names, and the methods the adapters call on each module.
  const hostTypes = read('src/platform/host_channel/types.ts');
  const hostModule = readKotlin('host/FlutterToNativeModule.kt');
  const wechatJs = read('src/platform/wechat/index.ts');
  const wechatModule = readKotlin('wechat/WeChatBridgeModule.kt');
  // Takes the single-quoted value assigned to `name`. If none is found, the patterns below look
  // for the text "undefined" and fail.
  const constant = (src, name) => new RegExp(`${name} = '([^']+)'`).exec(src)?.[1];
  const cases = [
    [
      hostModule,
      constant(hostTypes, 'CALL_CHANNEL'),
      constant(hostTypes, 'EVENT_CHANNEL'),
      read('src/platform/host_channel/index.ts'),
      'NativeHostModule',
    ],
    [
      wechatModule,
      constant(wechatJs, 'BRIDGE_MODULE'),
      constant(wechatJs, 'RESPONSE_EVENT'),
      wechatJs,
      'NativeWeChatBridge',
    ],
  ];
  for (const [kotlin, moduleName, eventName, js, typeName] of cases) {
    assert.match(kotlin, new RegExp(`const val NAME = "${moduleName}"`));
    assert.match(kotlin, new RegExp(`"${eventName}"`));
    // The type body ends at the first "};" at the start of a line, so indented braces inside it do
    // not cut it short.
    const type = new RegExp(`type ${typeName} = \\{([\\s\\S]*?)\\n\\};`).exec(js)?.[1] ?? '';
    const methods = [...type.matchAll(/^\s*(\w+)\(/gm)].map(m => m[1]);
    assert.ok(methods.length > 0, `no methods read from ${typeName}`);
    for (const method of methods) {
      assert.match(
        kotlin,
        new RegExp(`@ReactMethod\\s+fun ${method}\\(`),
        `${moduleName}.${method}`,
      );
    }
  }
});

// Kotlin that names a class of a library the app no longer lists breaks the APK build, which
// nothing here runs: autolinking links only the libraries of package.json.
test('the Kotlin code uses only the native libraries the app depends on', () => {
  // Only `dependencies` counts; a library listed under devDependencies fails the check.
  const deps = Object.keys(JSON.parse(read('package.json')).dependencies);
  // Maps the Java package of a library to its npm name. An import outside these prefixes is not
  // checked, so a newly used native library needs its own entry.
  const libraries = {
    'com.swmansion.rnscreens': 'react-native-screens',
    'com.swmansion.gesturehandler': 'react-native-gesture-handler',
    'com.th3rdwave.safearea': 'react-native-safe-area-context',
    'com.reactnativecommunity.webview': 'react-native-webview',
    'com.ReactNativeBlobUtil': 'react-native-blob-util',
    'com.oblador.keychain': 'react-native-keychain',
  };
  // Starts at the java root rather than `kotlinDir`, so sources in other packages are covered too.
  const kotlin = fs
    .readdirSync(path.join(MAIN, 'java'), {recursive: true})
    .filter(f => String(f).endsWith('.kt'))
    .map(f => fs.readFileSync(path.join(MAIN, 'java', String(f)), 'utf8'));
  for (const source of kotlin) {
    for (const [, name] of source.matchAll(/^import\s+([\w.]+)/gm)) {
      for (const [prefix, library] of Object.entries(libraries)) {
        if (name.startsWith(`${prefix}.`)) {
          assert.ok(deps.includes(library), `${name} needs ${library} in package.json`);
        }
      }
    }
  }
});

test('the host bridge handles exactly the methods of the host contract', () => {
  // The download section lists both directions: names beginning with NATIVE_ are events and belong
  // to the next test, the others are methods.
  const methods = [
    ...contractNames('Methods the shell calls'),
    ...contractNames('Package download on Android').filter(name => !name.startsWith('NATIVE_')),
  ];
  // Reads the branches of a `when`, so each method needs a line of its own beginning `"SOME_NAME"
  // ->`.
  const handled = [
    ...readKotlin('host/FlutterToNativeModule.kt').matchAll(/^\s*"([A-Z_]+)"\s*->/gm),
  ].map(m => m[1]);
  // Comparing sorted lists catches both a contract method without a branch and a branch the
  // contract lacks.
  assert.deepEqual([...handled].sort(), [...methods].sort());
});

test('the host can send exactly the events of the host contract', () => {
  const events = [
    ...contractNames('Events the host sends'),
    ...contractNames('Package download on Android').filter(name => name.startsWith('NATIVE_')),
  ];
  const named = [...readKotlin('host/HostEvents.kt').matchAll(/const val \w+ = "([A-Z_]+)"/g)].map(
    m => m[1],
  );
  assert.deepEqual([...named].sort(), [...events].sort());
});

test('backups and device transfer leave out the protected store', () => {
  // The secure store adapter keeps the login token with react-native-keychain, which writes a
  // DataStore file named after KEYCHAIN_DATA and migrates from shared preferences of that name.
  assert.match(read('src/platform/secure_store/index.ts'), /from 'react-native-keychain'/);
  const keychain = 'node_modules/react-native-keychain/android/src/main/java/com/oblador/keychain';
  // The name is taken from the installed library's source, so an upgrade that renames the store
  // fails here instead of silently leaving the backup rules out of date.
  const store = /KEYCHAIN_DATA = "([^"]+)"/.exec(read(`${keychain}/PrefsStorageBase.kt`))?.[1];
  assert.ok(store, 'KEYCHAIN_DATA not found in react-native-keychain');
  const storage = read(`${keychain}/DataStorePrefsStorage.kt`);
  assert.match(storage, /preferencesDataStore\(\s*name = KEYCHAIN_DATA/);
  assert.match(storage, /SharedPreferencesMigration\(context, KEYCHAIN_DATA\)/);
  // Paths are relative to their backup domain: for a store named X, the "file" domain holds
  // datastore/X.preferences_pb and "sharedpref" holds X.xml.
  const wanted = [
    ['file', `datastore/${store}.preferences_pb`],
    ['sharedpref', `${store}.xml`],
  ];

  const app = elements(manifest, 'application')[0];
  assert.equal(app['android:allowBackup'], 'true');
  const rules = attr => readMain(`res/xml/${app[attr].replace('@xml/', '')}.xml`);
  const extraction = rules('android:dataExtractionRules');
  // Android 12 and later read the extraction rules, with separate sections for cloud and transfer;
  // earlier versions read the full backup file. The exclusions must therefore stand in all three.
  const sections = [
    ['cloud-backup', blocks(extraction, 'cloud-backup')[0]],
    ['device-transfer', blocks(extraction, 'device-transfer')[0]],
    ['full backup (Android 11 and earlier)', rules('android:fullBackupContent')],
  ];
  for (const [name, xml] of sections) {
    assert.ok(xml, `no ${name} rules`);
    assert.equal(
      elements(xml, 'include').length,
      0,
      `${name}: an include list would replace the defaults`,
    );
    // Domain and path are compared as exact text, so excluding a parent directory does not satisfy
    // the check.
    const excluded = elements(xml, 'exclude').map(e => `${e.domain}:${e.path}`);
    for (const [domain, file] of wanted) {
      assert.ok(excluded.includes(`${domain}:${file}`), `${name} keeps ${domain} ${file}`);
    }
  }
});

test('plain HTTP is allowed for the bootstrap host only, outside debug builds', () => {
  const app = elements(manifest, 'application')[0];
  assert.equal(app['android:networkSecurityConfig'], '${networkSecurityConfig}');
  assert.equal(app['android:usesCleartextTraffic'], undefined, 'ignored beside a security config');
  // The block's end is recognised by indentation: a closing brace after exactly four spaces.
  // Deeper braces are passed over, so reformatting build.gradle can make this come back empty.
  const defaultConfig = /defaultConfig\s*\{([\s\S]*?)\n {4}\}/.exec(gradle)?.[1] ?? '';
  const res = /networkSecurityConfig = "@xml\/(\w+)"/.exec(defaultConfig)?.[1];
  assert.ok(res, 'defaultConfig sets no networkSecurityConfig');
  const release = /\n {8}release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
  assert.doesNotMatch(release, /networkSecurityConfig/);

  const config = readMain(`res/xml/${res}.xml`);
  // base-config governs the hosts no domain-config names, so plain HTTP is refused unless a host
  // is listed.
  assert.equal(elements(config, 'base-config')[0]?.cleartextTrafficPermitted, 'false');
  const {SHELL_BOOTSTRAP_HOST} = JSON.parse(read('config/build_defaults.json'));
  // A domain entry names a host without a port, so "host.example:8080" has to become
  // "host.example" before the comparison.
  const bootstrapHost = SHELL_BOOTSTRAP_HOST.replace(/:\d+$/, '');
  const cleartext = blocks(config, 'domain-config')
    .filter(d => elements(d, 'domain-config')[0].cleartextTrafficPermitted === 'true')
    .flatMap(d =>
      [...d.matchAll(/<domain(?=[\s>])[^>]*>([^<]+)<\/domain>/g)].map(m => m[1].trim()),
    );
  assert.ok(cleartext.includes(bootstrapHost), `${bootstrapHost} is not allowed plain HTTP`);
  // Besides the bootstrap host itself, only the emulator's name for the development machine.
  assert.deepEqual(
    cleartext.filter(h => h !== bootstrapHost),
    ['10.0.2.2'],
  );
});
