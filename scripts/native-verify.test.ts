/*
 * Runs the check functions of native-verify on text held in memory, mostly the repository's own
 * settings files, read once while this module loads. A first group expects those files to yield no
 * problems; the later groups edit one spot through replaced and expect the matching sentence back.
 * Because a check returns a list, the cases compare its length or whole content, so an edit that
 * trips a second rule fails too. Plugin registration, synced configuration and the web copy use
 * inputs built here instead, the last one in a temporary folder.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  type CapacitorPlugin,
  checkAndroidManifest,
  checkBackupRules,
  checkInfoPlist,
  checkNetworkSecurityConfig,
  checkPlugins,
  checkPrivacyManifest,
  checkSyncedConfig,
  checkWebCopy,
  missingAndroidResources,
  parsePlist,
} from './native-verify';

// The committed settings are the passing fixtures; each case breaks one thing in them.
const repo = (p: string) => readFileSync(join(import.meta.dirname, '..', p), 'utf8');
const manifest = repo('android/app/src/main/AndroidManifest.xml');
const nsc = repo('android/app/src/main/res/xml/network_security_config.xml');
const extraction = repo('android/app/src/main/res/xml/data_extraction_rules.xml');
const fullBackup = repo('android/app/src/main/res/xml/backup_rules.xml');
const infoPlist = repo('ios/App/App/Info.plist');
const privacy = repo('ios/App/App/PrivacyInfo.xcprivacy');
/**
 * Fixed here, whereas verifyProject derives these names from the plugins' Java source. If a plugin
 * renames its store, this list has to be updated by hand along with the two backup files.
 */
const secureFiles = ['WSSecureStorageSharedPreferences.xml', 'CapacitorStorage.xml'];

/**
 * Throws when the edit changes nothing, so a case cannot quietly run on the untouched fixture
 * after someone reformats a settings file. A string or a pattern without the g flag replaces the
 * first occurrence only, and $1 in the replacement stands for the captured group. The tables call
 * this while tests are being collected, so a stale pattern stops the file from loading.
 */
const replaced = (text: string, from: string | RegExp, to: string) => {
  const out = text.replace(from, to);
  if (out === text) throw new Error(`fixture: ${from} not found`);
  return out;
};

describe('the committed native settings', () => {
  // No plugin manifests are passed, so this judges the app's own manifest alone; merged plugin
  // permissions have their cases further down.
  it('pass every check', () => {
    expect(checkAndroidManifest(manifest)).toEqual([]);
    expect(checkNetworkSecurityConfig(nsc)).toEqual([]);
    expect(checkBackupRules(extraction, fullBackup, secureFiles)).toEqual([]);
    expect(checkInfoPlist(infoPlist, 'Orvane Connect')).toEqual([]);
    expect(checkPrivacyManifest(privacy)).toEqual([]);
  });

  // The category stays declared and only its reason code changes, which shows that
  // checkPrivacyManifest matches the pair and not just the category.
  it('report a privacy manifest without the reason for the preferences’ UserDefaults', () => {
    expect(
      checkPrivacyManifest(replaced(privacy, '<string>CA92.1</string>', '<string>1C8F.1</string>')),
    ).toEqual([expect.stringContaining('NSPrivacyAccessedAPICategoryUserDefaults')]);
  });
});

describe('Info.plist', () => {
  it.each([
    [
      'a missing camera text',
      replaced(infoPlist, /\t<key>NSCameraUsageDescription<\/key>\n\t<string>[^<]*<\/string>\n/, ''),
      'NSCameraUsageDescription',
    ],
    [
      'an empty photo-library text',
      replaced(
        infoPlist,
        /(<key>NSPhotoLibraryUsageDescription<\/key>\s*)<string>[^<]*<\/string>/,
        '$1<string> </string>',
      ),
      'NSPhotoLibraryUsageDescription',
    ],
    [
      'ATS off for every host',
      replaced(
        infoPlist,
        '<key>NSAllowsLocalNetworking</key>',
        '<key>NSAllowsArbitraryLoads</key><true/><key>NSAllowsLocalNetworking</key>',
      ),
      'NSAllowsArbitraryLoads',
    ],
    [
      'an exception that weakens TLS',
      replaced(
        infoPlist,
        '<key>NSAllowsLocalNetworking</key>',
        '<key>NSExceptionDomains</key><dict><key>erp.example.fr</key><dict><key>NSExceptionMinimumTLSVersion</key><string>TLSv1.0</string></dict></dict><key>NSAllowsLocalNetworking</key>',
      ),
      'erp.example.fr',
    ],
  ])('%s is reported', (_, xml, word) => {
    // The name has to equal the committed CFBundleDisplayName, otherwise each row would carry a
    // second problem and the length check would fail.
    const problems = checkInfoPlist(xml, 'Orvane Connect');
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(word);
  });

  // This is the counterpart of the TLS row above: the same exception dictionary passes when its
  // sole key is one that checkInfoPlist allows.
  it('accepts an exception that only allows plain HTTP to a named ERP host', () => {
    const xml = replaced(
      infoPlist,
      '<key>NSAllowsLocalNetworking</key>',
      '<key>NSExceptionDomains</key><dict><key>erp.example.fr</key><dict><key>NSExceptionAllowsInsecureHTTPLoads</key><true/></dict></dict><key>NSAllowsLocalNetworking</key>',
    );
    expect(checkInfoPlist(xml, 'Orvane Connect')).toEqual([]);
  });

  it.each([
    ['not well-formed', '<plist><dict><key>a</key></plist>'],
    ['an unknown element', '<plist><dict><key>a</key><date2>x</date2></dict></plist>'],
    ['a key without its value', '<plist><dict><key>a</key></dict></plist>'],
  ])('a property list %s does not parse', (_, xml) => {
    // The second argument is merely the label put into error messages, and the pattern looks for
    // it there. The three rows fail at different points: in the XML parser, in the default branch
    // for unknown elements, and in the pairing of keys with values.
    expect(() => parsePlist(xml, 'Info.plist')).toThrow(/Info\.plist/);
  });
});

describe('AndroidManifest.xml', () => {
  it.each([
    [
      'app-wide cleartext',
      replaced(manifest, '<application', '<application android:usesCleartextTraffic="true"'),
      'usesCleartextTraffic',
    ],
    [
      'no network security config',
      replaced(manifest, /\s+android:networkSecurityConfig="[^"]*"/, ''),
      'networkSecurityConfig',
    ],
    [
      'no backup rules',
      replaced(manifest, /\s+android:dataExtractionRules="[^"]*"/, ''),
      'dataExtractionRules',
    ],
    [
      'no notification permission',
      replaced(manifest, /<uses-permission android:name="android.permission.POST_NOTIFICATIONS" \/>/, ''),
      'POST_NOTIFICATIONS',
    ],
    [
      'a debuggable manifest',
      replaced(manifest, '<application', '<application android:debuggable="true"'),
      'debuggable',
    ],
  ])('%s is reported', (_, xml, word) => {
    // The two rows that add an attribute insert it at the first opening application tag and leave
    // the rest alone, so the settings-file attributes still pass and one problem remains.
    const problems = checkAndroidManifest(xml);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(word);
  });

  // The android prefix is bound on the root because checkAndroidManifest looks attributes up by
  // namespace; an attribute under an unbound prefix would not be found as an Android one.
  const plugin = (body: string) => ({
    pkg: '@acme/plugin',
    xml: `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${body}</manifest>`,
  });

  it('reports a permission a plugin adds unless the app removes it', () => {
    const camera = plugin('<uses-permission android:name="android.permission.CAMERA"/>');
    expect(checkAndroidManifest(manifest, [camera])).toEqual([
      expect.stringContaining('@acme/plugin declares android.permission.CAMERA'),
    ]);
    // The removal goes into the app's manifest, not the plugin's. It has two effects there: the
    // entry does not count as a permission the app declares, and it silences the complaint about
    // the plugin.
    const removed = replaced(
      manifest,
      '</manifest>',
      '<uses-permission android:name="android.permission.CAMERA" tools:node="remove" /></manifest>',
    );
    expect(checkAndroidManifest(removed, [camera])).toEqual([]);
  });

  it('reports a resource it names that the project lacks', () => {
    const res = join(import.meta.dirname, '..', 'android/app/src/main/res');
    expect(missingAndroidResources([manifest], res)).toEqual([]);
    const renamed = replaced(manifest, '@drawable/qm_logo1', '@drawable/qm_logo2');
    // Two texts with one broken reference apiece: the first still names the existing colour, the
    // second the existing drawable. Results come in the order the references are first met, so the
    // drawable precedes the colour.
    expect(
      missingAndroidResources([renamed, replaced(manifest, '@color/notification_icon', '@color/nope')], res),
    ).toEqual([expect.stringContaining('@drawable/qm_logo2'), expect.stringContaining('@color/nope')]);
  });

  it('reports a plugin that turns cleartext on for the whole app', () => {
    const open = plugin('<application android:usesCleartextTraffic="true"/>');
    // The app's manifest stays clean here, so the single problem comes from reading the plugin's
    // application element.
    expect(checkAndroidManifest(manifest, [open])).toEqual([expect.stringContaining('usesCleartextTraffic')]);
  });
});

describe('network security config', () => {
  it.each([
    [
      'an HTTPS service allowed in clear',
      replaced(
        nsc,
        '<domain-config cleartextTrafficPermitted="false">',
        '<domain-config cleartextTrafficPermitted="true">',
      ),
      4,
    ],
    [
      'an HTTPS service left to the base configuration',
      replaced(nsc, /\s*<domain includeSubdomains="true">gstatic.com<\/domain>/, ''),
      1,
    ],
    [
      'user certificate authorities trusted',
      replaced(nsc, '<certificates src="system" />', '<certificates src="user" />'),
      1,
    ],
  ])('%s is reported', (_, xml, count) => {
    // The counts follow from the hosts. Flipping the flag on the shared domain-config exposes all
    // four entries of HTTPS_ONLY_DOMAINS, giving 4; deleting the gstatic.com entry leaves that one
    // host unmatched, giving 1.
    expect(checkNetworkSecurityConfig(xml)).toHaveLength(count);
  });

  it('accepts the narrower form for one company: cleartext only for its ERP host', () => {
    // The original base-config opening tag is swapped for a new domain-config followed by a
    // base-config that forbids cleartext, so the closing tag further down still fits. The ERP host
    // is not among the HTTPS-only hosts, so its permission is not a problem.
    const narrow = replaced(
      nsc,
      '<base-config cleartextTrafficPermitted="true">',
      '<domain-config cleartextTrafficPermitted="true"><domain>erp.example.fr</domain></domain-config><base-config cleartextTrafficPermitted="false">',
    );
    expect(checkNetworkSecurityConfig(narrow)).toEqual([]);
  });

  it('refuses a file that is not well-formed', () => {
    // Plain replace is enough here: if the closing tag were not found, the text would stay valid
    // and the expected throw would not happen.
    expect(() => checkNetworkSecurityConfig(nsc.replace('</network-security-config>', ''))).toThrow(
      /not well-formed/,
    );
  });
});

describe('backup rules', () => {
  it.each([
    [
      'cloud backups',
      replaced(
        extraction,
        /<exclude domain="sharedpref" path="WSSecureStorageSharedPreferences.xml" \/>/,
        '',
      ),
      fullBackup,
    ],
    [
      'Android 11 backups',
      extraction,
      replaced(
        fullBackup,
        /<exclude domain="sharedpref" path="WSSecureStorageSharedPreferences.xml" \/>/,
        '',
      ),
    ],
  ])('a secure store kept in %s is reported', (_, ex, full) => {
    // In the first row the pattern removes the first match only, so the other section of the
    // extraction file still excludes the store and one problem is left instead of two. The second
    // row edits the older format, which has a single list.
    expect(checkBackupRules(ex, full, secureFiles)).toEqual([
      expect.stringContaining('WSSecureStorageSharedPreferences.xml'),
    ]);
  });
});

describe('plugin registration', () => {
  const plugins: CapacitorPlugin[] = [
    { pkg: '@capacitor/app', android: true, ios: 'CapacitorApp' },
    { pkg: '@capacitor-firebase/messaging', android: true, ios: 'CapacitorFirebaseMessaging' },
  ];
  // The messaging package uses the symlinks path in Package.swift and the app package the
  // node_modules path, so both forms that checkPlugins accepts are covered.
  const files = {
    settingsGradle: [
      "include ':capacitor-app'",
      "project(':capacitor-app').projectDir = new File('../node_modules/@capacitor/app/android')",
      "include ':capacitor-firebase-messaging'",
      "project(':capacitor-firebase-messaging').projectDir = new File('../node_modules/@capacitor-firebase/messaging/android')",
    ].join('\n'),
    buildGradle:
      "implementation project(':capacitor-app')\nimplementation project(':capacitor-firebase-messaging')",
    pluginsJson: JSON.stringify([{ pkg: '@capacitor/app' }, { pkg: '@capacitor-firebase/messaging' }]),
    packageSwift: [
      '.package(name: "CapacitorApp", path: "../../../node_modules/@capacitor/app"),',
      '.package(name: "CapacitorFirebaseMessaging", path: "symlinks/CapacitorFirebaseMessaging")',
      '.product(name: "CapacitorApp", package: "CapacitorApp"),',
      '.product(name: "CapacitorFirebaseMessaging", package: "CapacitorFirebaseMessaging")',
    ].join('\n'),
  };

  it('accepts every plugin registered in both projects', () => {
    expect(checkPlugins(plugins, files)).toEqual([]);
  });

  it.each([
    ['settingsGradle', "include ':capacitor-app'", 'capacitor.settings.gradle'],
    ['buildGradle', "implementation project(':capacitor-app')", 'capacitor.build.gradle'],
    ['pluginsJson', '{"pkg":"@capacitor/app"},', 'capacitor.plugins.json'],
    ['packageSwift', '.product(name: "CapacitorApp", package: "CapacitorApp"),', 'Package.swift'],
  ] as const)('a plugin missing from %s is reported', (key, line, file) => {
    // One registration file is edited while the other three stay complete. The JSON row removes
    // the trailing comma as well, since the text must still parse for the missing entry to be what
    // is reported.
    const problems = checkPlugins(plugins, { ...files, [key]: replaced(files[key], line, '') });
    expect(problems).toEqual([
      expect.stringMatching(new RegExp(`^@capacitor/app .*${file.replace('.', '\\.')}`)),
    ]);
  });

  it('reports a plugin still registered after it left package.json', () => {
    const problems = checkPlugins(plugins.slice(0, 1), files);
    expect(problems).toEqual([expect.stringContaining('registers @capacitor-firebase/messaging')]);
  });
});

describe('synced configuration', () => {
  // A baseline without problems. The rows spread it shallowly, so a row that gives server replaces
  // that whole object; the live-reload row thereby loses cleartext: false, which is harmless
  // because an absent flag is not reported.
  const release = {
    loggingBehavior: 'none',
    server: { cleartext: false },
    android: { webContentsDebuggingEnabled: false },
  };
  it.each([
    ['app-wide cleartext', { ...release, server: { cleartext: true } }, 'cleartext'],
    [
      'an inspectable web view',
      { ...release, ios: { webContentsDebuggingEnabled: true } },
      'webContentsDebuggingEnabled',
    ],
    ['the bridge log', { ...release, loggingBehavior: 'debug' }, 'loggingBehavior'],
    ['a live-reload address', { ...release, server: { url: 'http://192.168.1.2:5173' } }, 'server.url'],
  ])('%s is reported', (_, config, word) => {
    expect(checkSyncedConfig(JSON.stringify(config), 'capacitor.config.json')).toEqual([
      expect.stringContaining(word),
    ]);
  });
});

describe('web build copy', () => {
  let dir = '';
  // Runs after a failed expectation too, so the temporary folder does not stay behind.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('reports a copy that differs from the build', () => {
    dir = mkdtempSync(join(tmpdir(), 'native-verify-'));
    for (const d of ['dist/assets', 'copy/assets']) mkdirSync(join(dir, d), { recursive: true });
    writeFileSync(join(dir, 'dist/index.html'), '<html>new</html>');
    writeFileSync(join(dir, 'dist/assets/a.js'), 'a');
    writeFileSync(join(dir, 'copy/assets/a.js'), 'a');
    // Present in the copy and absent from dist: the comparison starts from the build's files, so
    // an extra file in the native project is accepted.
    writeFileSync(join(dir, 'copy/cordova.js'), '');
    writeFileSync(join(dir, 'copy/index.html'), '<html>old</html>');
    expect(checkWebCopy(join(dir, 'dist'), join(dir, 'copy'), 'Android')).toEqual([
      expect.stringContaining('index.html'),
    ]);
    // Correcting the one stale file must empty the list, which proves that the earlier problem
    // came from the content of index.html and not from the extra file.
    writeFileSync(join(dir, 'copy/index.html'), '<html>new</html>');
    expect(checkWebCopy(join(dir, 'dist'), join(dir, 'copy'), 'Android')).toEqual([]);
  });
});
