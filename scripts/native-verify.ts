// Reads the native projects back after `cap sync` and says where they differ from what we mean:
// every plugin registered on both platforms, the web build copied, permissions with their texts,
// cleartext only through the network security config / ATS, backups without the secure store,
// push files demanded by the builds, nothing debuggable in a release. Each check returns problems
// as sentences; an empty list means the projects are as intended.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { DOMParser, type Element } from '@xmldom/xmldom';

/**
 * Attributes are looked up by namespace URI, not by prefix, so these strings must equal the xmlns
 * values in the manifests exactly. They are identifiers; nothing is fetched from them.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TOOLS_NS = 'http://schemas.android.com/tools';

// ------------------------------------------------------------------ parsing

/** Strict XML: any warning or error of the parser is a failure. */
export function parseXml(text: string, file: string): Element {
  const problems: string[] = [];
  try {
    const doc = new DOMParser({
      // Throwing from the handler stops the parse at the first report, whatever its level.
      // Otherwise the parser could carry on after a warning and hand back a repaired tree that the
      // checks would take for the real file.
      onError: (level, message) => {
        problems.push(`${level}: ${message}`);
        throw new Error(message);
      },
    }).parseFromString(text, 'text/xml');
    if (!doc.documentElement) throw new Error('no root element');
    return doc.documentElement;
  } catch (e) {
    // Prefers the recorded entry, which includes the level, and falls back to the exception's own
    // message, as for a document without a root element. The file name matters because attempt
    // adds no path of its own.
    throw new Error(`${file} is not well-formed XML: ${problems[0] ?? (e as Error).message}`);
  }
}

/**
 * Direct child elements only: whitespace and comments between tags are nodes as well and would
 * upset the pairing of keys and values in parsePlist. Names are compared without their prefix.
 */
const children = (el: Element, name?: string): Element[] =>
  Array.from(el.childNodes).filter(
    (n): n is Element => n.nodeType === 1 && (name === undefined || (n as Element).localName === name),
  );

/**
 * Searches at any depth, unlike children, and copies the live list into an ordinary array so that
 * array methods work on it.
 */
const descendants = (el: Element, name: string): Element[] => Array.from(el.getElementsByTagName(name));

/**
 * Property lists also know dates and binary data; these have no counterpart here, and parsePlist
 * rejects them as unexpected elements.
 */
export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/** An XML property list (the format of Info.plist and entitlements), strictly: unknown elements fail. */
export function parsePlist(text: string, file: string): PlistValue {
  const root = parseXml(text, file);
  if (root.localName !== 'plist')
    throw new Error(`${file}: the root element is <${root.localName}>, not <plist>`);
  const [top, ...rest] = children(root);
  // An empty plist leaves top undefined and a second value lands in rest; both are refused,
  // because reading just the first would hide the other.
  if (!top || rest.length) throw new Error(`${file}: <plist> must hold exactly one value`);
  // Converts one element and calls itself for the contents of arrays and dictionaries. It throws
  // on anything malformed, so callers get either a complete value or an error that names the file.
  const value = (el: Element): PlistValue => {
    const text = el.textContent ?? '';
    switch (el.localName) {
      case 'string':
        return text;
      case 'integer':
      case 'real': {
        const n = Number(text.trim());
        // The blank test is needed beside the NaN test: Number('') is 0, so an empty integer
        // element would otherwise pass as zero.
        if (!text.trim() || Number.isNaN(n))
          throw new Error(`${file}: <${el.localName}>${text}</${el.localName}>`);
        return n;
      }
      case 'true':
        return true;
      case 'false':
        return false;
      case 'array':
        return children(el).map(value);
      case 'dict': {
        const items = children(el);
        const dict: Record<string, PlistValue> = {};
        // Steps over two elements at a time. With an odd number of children the last val is
        // undefined and is refused. Given key a, key b, string x, the second key is taken as the
        // value of a and fails in value as an unexpected element.
        for (let i = 0; i < items.length; i += 2) {
          const key = items[i];
          const val = items[i + 1];
          if (key.localName !== 'key' || !val)
            throw new Error(`${file}: a <dict> needs <key> and value pairs`);
          // If a key occurs twice, the later value replaces the earlier one without an error.
          dict[key.textContent ?? ''] = value(val);
        }
        return dict;
      }
      default:
        throw new Error(`${file}: unexpected <${el.localName}> in a property list`);
    }
  };
  return value(top);
}

/**
 * Arrays are objects too, so they are excluded explicitly. The checks call this before reading a
 * key, which also covers undefined from a key that is not there.
 */
const isDict = (v: PlistValue | undefined): v is Record<string, PlistValue> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

// ------------------------------------------------------------------ Android

/** Permissions the app uses, each for a reason written in docs/native.md. */
export const ANDROID_PERMISSIONS: Record<string, string> = {
  'android.permission.INTERNET': 'the ERP and the app’s services',
  'android.permission.POST_NOTIFICATIONS': 'push and local notifications (Android 13+)',
  // Declared by the local-notification plugin to show notifications again after a restart.
  'android.permission.RECEIVE_BOOT_COMPLETED': 'notifications restored after a restart',
  'android.permission.WAKE_LOCK': 'notifications delivered while the phone sleeps',
};

export interface PluginManifest {
  pkg: string;
  xml: string;
}

const permissionName = (p: Element) => p.getAttributeNS(ANDROID_NS, 'name') ?? '';

/**
 * The app's AndroidManifest.xml, with the plugins' manifests that the build merges into it:
 * the settings files wired, no app-wide cleartext, nothing debuggable, and every permission one we use
 * (a plugin's extra permission must be removed with tools:node="remove").
 */
export function checkAndroidManifest(xml: string, plugins: PluginManifest[] = []): string[] {
  const problems: string[] = [];
  const manifest = parseXml(xml, 'AndroidManifest.xml');
  const [app] = children(manifest, 'application');
  // Stops here because the attribute checks below need the element; the permissions are then not
  // looked at in this run.
  if (!app) return ['AndroidManifest.xml has no <application>'];
  // Exact resource names, which correspond to the files that verifyProject reads from res/xml.
  // Renaming one of those files means changing the manifest, this table and the path there
  // together.
  const wanted: Record<string, string> = {
    networkSecurityConfig: '@xml/network_security_config',
    dataExtractionRules: '@xml/data_extraction_rules',
    fullBackupContent: '@xml/backup_rules',
  };
  for (const [attr, value] of Object.entries(wanted)) {
    if (app.getAttributeNS(ANDROID_NS, attr) !== value)
      problems.push(`AndroidManifest.xml: <application> must have android:${attr}="${value}"`);
  }
  if (app.getAttributeNS(ANDROID_NS, 'usesCleartextTraffic') === 'true')
    problems.push(
      'AndroidManifest.xml: android:usesCleartextTraffic="true" allows cleartext for the whole app',
    );
  if (app.getAttributeNS(ANDROID_NS, 'debuggable') === 'true')
    problems.push(
      'AndroidManifest.xml: android:debuggable="true" in the manifest makes every build debuggable',
    );

  const declared = children(manifest, 'uses-permission');
  // An entry with tools:node="remove" tells the manifest merger to drop that permission from the
  // merged result. It is therefore an instruction and not a declaration, and its name is collected
  // to excuse plugins that declare it.
  const removed = new Set(
    declared.filter((p) => p.getAttributeNS(TOOLS_NS, 'node') === 'remove').map(permissionName),
  );
  // Filters by name, not by entry: a permission that is both declared and removed in the app's
  // manifest counts as removed.
  const kept = declared.filter((p) => !removed.has(permissionName(p))).map(permissionName);
  // These two must be declared by the app itself. The other entries of ANDROID_PERMISSIONS are
  // allowed but not demanded.
  for (const name of ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']) {
    if (!kept.includes(name)) problems.push(`AndroidManifest.xml: the permission ${name} is not declared`);
  }
  // Pairs each list of names with where it came from, so that the message can say whether the app
  // or a plugin declares the permission.
  const sources: Array<[string, string[]]> = [['AndroidManifest.xml', kept]];
  for (const plugin of plugins) {
    const root = parseXml(plugin.xml, `${plugin.pkg}/AndroidManifest.xml`);
    sources.push([plugin.pkg, children(root, 'uses-permission').map(permissionName)]);
    // The merger can carry a plugin's application attributes into the app, so a clean manifest of
    // our own does not settle the matter.
    for (const a of descendants(root, 'application')) {
      if (a.getAttributeNS(ANDROID_NS, 'usesCleartextTraffic') === 'true')
        problems.push(
          `${plugin.pkg}: its manifest sets android:usesCleartextTraffic="true" for the whole app`,
        );
    }
  }
  for (const [source, names] of sources) {
    for (const name of names) {
      // A name passes if it is in the table of used permissions or removed by the app. For
      // example, CAMERA from a plugin is reported until the app's manifest has a removal entry for
      // it.
      if (!(name in ANDROID_PERMISSIONS) && !removed.has(name))
        problems.push(
          `${source} declares ${name}, which the app does not use: remove it in AndroidManifest.xml (tools:node="remove") or give it a reason in docs/native.md and here`,
        );
    }
  }
  return problems;
}

/** Hosts the app reaches over HTTPS only: they must never be allowed in clear. */
export const HTTPS_ONLY_DOMAINS = ['googleapis.com', 'google.com', 'gstatic.com', 'firebaseio.com'];

export function checkNetworkSecurityConfig(xml: string): string[] {
  const file = 'network_security_config.xml';
  const problems: string[] = [];
  const root = parseXml(xml, file);
  if (root.localName !== 'network-security-config')
    return [`${file}: the root is not <network-security-config>`];
  for (const cert of descendants(root, 'certificates')) {
    let inDebug = false;
    // Climbs from the certificates element to the document. User authorities are accepted under
    // debug-overrides because Android applies that section only to debuggable builds.
    for (let n = cert.parentNode; n; n = n.parentNode)
      if ((n as Element).localName === 'debug-overrides') inDebug = true;
    if (cert.getAttribute('src') === 'user' && !inDebug)
      problems.push(`${file}: user-installed certificate authorities are trusted outside debug-overrides`);
  }
  if (descendants(root, 'pin-set').some((p) => p.getAttribute('overridePins') === 'true'))
    problems.push(`${file}: overridePins lets other authorities stand in for pinned ones`);

  // Which domain-config a host falls under: the most specific domain that matches it.
  const configs = children(root, 'domain-config');
  for (const host of HTTPS_ONLY_DOMAINS) {
    // Holds the winning entry for this host. It stays undefined if no domain matches, in which
    // case the base configuration would decide.
    let best: { length: number; cleartext: string | null } | undefined;
    for (const config of configs) {
      for (const d of children(config, 'domain')) {
        const name = (d.textContent ?? '').trim();
        const sub = d.getAttribute('includeSubdomains') === 'true';
        // An exact name matches, or a parent domain when includeSubdomains is set; the added dot
        // stops tic.com from matching gstatic.com. The longest name wins: for gstatic.com, an
        // entry com has length 3 and loses to gstatic.com with length 11. On equal length the
        // first one found is kept.
        if ((name === host || (sub && host.endsWith(`.${name}`))) && (!best || name.length > best.length))
          best = { length: name.length, cleartext: config.getAttribute('cleartextTrafficPermitted') };
      }
    }
    // The winning domain-config has to say "false" itself. No match, or a match without the
    // attribute, is a problem too, because the host would then depend on an inherited setting that
    // may permit cleartext.
    if (best?.cleartext !== 'false')
      problems.push(
        `${file}: ${host} (an HTTPS service of the app) is not kept off cleartext by a domain-config`,
      );
  }
  return problems;
}

/** Backups (Android 11 and earlier) and cloud backups and device transfers (12 and later) exclude the files. */
export function checkBackupRules(
  dataExtractionXml: string,
  fullBackupXml: string,
  files: string[],
): string[] {
  const problems: string[] = [];
  // Gathers the excluded shared-preferences paths. Exclusions for other domains are left out,
  // since the same path under another domain would not cover these files.
  const excludes = (el: Element) =>
    new Set(
      children(el, 'exclude')
        .filter((e) => e.getAttribute('domain') === 'sharedpref')
        .map((e) => e.getAttribute('path')),
    );
  const extraction = parseXml(dataExtractionXml, 'data_extraction_rules.xml');
  for (const part of ['cloud-backup', 'device-transfer']) {
    const [section] = children(extraction, part);
    // A missing section counts as excluding nothing, so each file is reported for it. Android does
    // not treat an absent section as a ban on that kind of transfer; it then copies the app's data
    // by default.
    const ex = section ? excludes(section) : new Set<string | null>();
    for (const f of files)
      if (!ex.has(f)) problems.push(`data_extraction_rules.xml: <${part}> does not exclude sharedpref ${f}`);
  }
  const full = parseXml(fullBackupXml, 'backup_rules.xml');
  const ex = excludes(full);
  // The older format has one list directly under the root, with no split between cloud and device.
  // With two files, the three lists together can give up to six problems.
  for (const f of files) if (!ex.has(f)) problems.push(`backup_rules.xml: does not exclude sharedpref ${f}`);
  return problems;
}

/**
 * The resources that the manifest and the adaptive icons name exist (aapt would refuse the build; no
 * Android SDK runs here). Files for drawable/mipmap/xml, a values entry for the others.
 */
export function missingAndroidResources(texts: string[], res: string): string[] {
  // A missing resource folder gives an empty list, so the references are reported as missing
  // instead of the check ending in a read error.
  const dirs = existsSync(res) ? readdirSync(res) : [];
  // Joins the files of values and of its variants such as values-night into one text, so an entry
  // in any one of them is enough.
  const values = dirs
    .filter((d) => d === 'values' || d.startsWith('values-'))
    .flatMap((d) => readdirSync(join(res, d)).map((f) => readFileSync(join(res, d, f), 'utf8')))
    .join('\n');
  const refs = new Set(
    texts
      .flatMap((t) => [...t.matchAll(/"@(drawable|mipmap|xml|color|string|style)\/([\w.]+)"/g)])
      .map((m) => `${m[1]}/${m[2]}`),
  );
  return [...refs]
    .filter((ref) => {
      const [type, name] = ref.split('/');
      // These types are files, possibly in qualified folders: mipmap matches mipmap and
      // mipmap-hdpi. The part before the first dot is the resource name, so qm_logo1.png provides
      // qm_logo1.
      if (type === 'drawable' || type === 'mipmap' || type === 'xml')
        return !dirs.some(
          (d) =>
            (d === type || d.startsWith(`${type}-`)) &&
            readdirSync(join(res, d)).some((f) => f.split('.')[0] === name),
        );
      // The other types are entries inside values files, found by tag and name attribute. The name
      // is escaped because style names may contain dots, which a pattern would match against any
      // character.
      return !new RegExp(`<${type}\\b[^>]*name="${literal(name)}"`).test(values);
    })
    .map((ref) => `android/app/src/main/res: @${ref} is named but does not exist`);
}

// ------------------------------------------------------------------ iOS

/** The texts iOS shows when it asks; without them the app is killed at the first use. */
export const IOS_USAGE_TEXTS = [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
];

export function checkInfoPlist(xml: string, appName: string): string[] {
  const problems: string[] = [];
  const plist = parsePlist(xml, 'Info.plist');
  if (!isDict(plist)) return ['Info.plist: the top value is not a <dict>'];
  if (plist.CFBundleDisplayName !== appName)
    problems.push(`Info.plist: CFBundleDisplayName is not "${appName}"`);
  for (const key of IOS_USAGE_TEXTS) {
    const text = plist[key];
    // Ten characters after trimming is the threshold: a blank or token text would satisfy a mere
    // test for presence. A value of another type fails as well.
    if (typeof text !== 'string' || text.trim().length < 10)
      problems.push(`Info.plist: ${key} (the text shown when iOS asks) is missing or empty`);
  }
  const ats = plist.NSAppTransportSecurity;
  // An absent dictionary is fine, since App Transport Security then applies with its defaults. One
  // of the wrong type is reported, and the block below is skipped for it.
  if (ats !== undefined && !isDict(ats)) problems.push('Info.plist: NSAppTransportSecurity is not a <dict>');
  if (isDict(ats)) {
    for (const key of [
      'NSAllowsArbitraryLoads',
      'NSAllowsArbitraryLoadsInWebContent',
      'NSAllowsArbitraryLoadsForMedia',
    ]) {
      if (ats[key] === true)
        problems.push(`Info.plist: ${key} turns App Transport Security off for every host`);
    }
    const domains = ats.NSExceptionDomains;
    if (isDict(domains)) {
      for (const [host, rules] of Object.entries(domains)) {
        // A rule that is not a dictionary gets an empty key list and is caught by the first half
        // of the condition below.
        const keys = isDict(rules) ? Object.keys(rules) : [];
        const allowed = ['NSExceptionAllowsInsecureHTTPLoads', 'NSIncludesSubdomains'];
        // Works as an allow list: an exception may permit plain HTTP and extend to subdomains, and
        // one more key is enough for a report. NSExceptionMinimumTLSVersion, for example, is
        // refused whatever its value.
        if (!isDict(rules) || keys.some((k) => !allowed.includes(k)))
          problems.push(
            `Info.plist: the ATS exception for ${host} may only allow plain HTTP (${allowed.join(', ')})`,
          );
      }
    }
  }
  return problems;
}

/** Required-reason APIs the app's code uses without a manifest of its own (Preferences: UserDefaults). */
export const IOS_API_REASONS: Record<string, string> = { NSPrivacyAccessedAPICategoryUserDefaults: 'CA92.1' };

export function checkPrivacyManifest(xml: string): string[] {
  const plist = parsePlist(xml, 'PrivacyInfo.xcprivacy');
  if (!isDict(plist)) return ['PrivacyInfo.xcprivacy: the top value is not a <dict>'];
  // If the array is absent or has another type, an empty list stands in, so the required reasons
  // come out as undeclared and not as an exception.
  const types = Array.isArray(plist.NSPrivacyAccessedAPITypes) ? plist.NSPrivacyAccessedAPITypes : [];
  // Category and reason must sit in the same entry. Further categories or additional reasons in
  // the manifest are not objected to.
  return Object.entries(IOS_API_REASONS)
    .filter(
      ([type, reason]) =>
        !types.some(
          (t) =>
            isDict(t) &&
            t.NSPrivacyAccessedAPIType === type &&
            Array.isArray(t.NSPrivacyAccessedAPITypeReasons) &&
            t.NSPrivacyAccessedAPITypeReasons.includes(reason),
        ),
    )
    .map(([type, reason]) => `PrivacyInfo.xcprivacy: ${type} is not declared with the reason ${reason}`);
}

// ------------------------------------------------------------------ plugins

export interface CapacitorPlugin {
  /**
   * The npm name. It serves as the key in capacitor.plugins.json, and checkPlugins derives the
   * Gradle project name and the node_modules path from it.
   */
  pkg: string;
  /**
   * True if the plugin's package.json names an Android source folder; otherwise the three Android
   * registrations are not asked for.
   */
  android: boolean;
  /** The Swift package's name, when the plugin has an iOS part. */
  ios?: string;
}

/**
 * Whole file contents, not paths, so that checkPlugins touches no disk and can be tested with
 * strings. The JSON is parsed; the other three are searched as text and depend on the exact layout
 * that cap sync writes.
 */
export interface RegistrationFiles {
  settingsGradle: string;
  buildGradle: string;
  pluginsJson: string;
  packageSwift: string;
}

/**
 * Escapes the characters with a meaning in regular expressions, so names with dots or slashes can
 * go into a pattern as they are. Functions above this line may use it because they run after the
 * module has been evaluated.
 */
const literal = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Every plugin of package.json registered in both projects, and nothing else. */
export function checkPlugins(plugins: CapacitorPlugin[], files: RegistrationFiles): string[] {
  const problems: string[] = [];
  let androidClasses: Array<{ pkg?: string }> = [];
  try {
    androidClasses = JSON.parse(files.pluginsJson);
  } catch {
    // The check goes on with an empty list, so a broken file also brings one "is not in" problem
    // for each Android plugin.
    problems.push('capacitor.plugins.json is not JSON');
  }
  const inJson = new Set(androidClasses.map((c) => c.pkg));
  for (const p of plugins) {
    if (p.android) {
      const gradle = p.pkg.replace('@', '').replace('/', '-');
      // The closing slash marks the end of the package name, so that a package whose name merely
      // begins the same way does not pass for this one.
      const nodePath = `node_modules/${p.pkg}/`;
      // Both lines are needed: include adds the project to the Gradle build, and projectDir points
      // it at the plugin's source in node_modules. If either is missing, the same problem is
      // reported once.
      if (
        !new RegExp(`include ':${literal(gradle)}'`).test(files.settingsGradle) ||
        !new RegExp(
          `project\\(':${literal(gradle)}'\\)\\.projectDir = new File\\('[^']*${literal(nodePath)}`,
        ).test(files.settingsGradle)
      )
        problems.push(`${p.pkg} is not included in android/capacitor.settings.gradle`);
      if (!files.buildGradle.includes(`implementation project(':${gradle}')`))
        problems.push(`${p.pkg} is not a dependency in android/app/capacitor.build.gradle`);
      if (!inJson.has(p.pkg))
        problems.push(`${p.pkg} is not in android/app/src/main/assets/capacitor.plugins.json`);
    }
    if (p.ios) {
      const name = literal(p.ios);
      // The path may lead into node_modules or through the symlinks folder, where the link carries
      // the Swift name and not the npm name. The closing quote prevents a match on a longer
      // package name.
      const pkg = new RegExp(
        `\\.package\\(name: "${name}", path: "(?:[^"]*node_modules/${literal(p.pkg)}|symlinks/${name})"`,
      );
      // The product's own name is left open, as it may differ from the package's. What counts is
      // that the target takes a product from this package, not just that the package is listed.
      const product = new RegExp(`\\.product\\(name: "[^"]+", package: "${name}"\\)`);
      if (!pkg.test(files.packageSwift) || !product.test(files.packageSwift))
        problems.push(`${p.pkg} is not in ios/App/CapApp-SPM/Package.swift`);
    }
  }
  const known = new Set(plugins.map((p) => p.pkg));
  // The reverse direction: a name left in the JSON after the dependency was dropped means that the
  // sync is out of date. Entries without a pkg are passed over.
  for (const pkg of inJson) {
    if (pkg && !known.has(pkg))
      problems.push(`capacitor.plugins.json registers ${pkg}, which package.json does not have`);
  }
  return problems;
}

// ------------------------------------------------------------------ synced configuration

/** The capacitor.config.json that `cap sync` wrote: a release configuration. */
export function checkSyncedConfig(json: string, file: string): string[] {
  // The annotation describes what is read below and is not verified by the parse, hence the
  // optional fields and the optional chaining.
  let config: {
    loggingBehavior?: string;
    server?: { cleartext?: boolean; url?: string };
    android?: { webContentsDebuggingEnabled?: boolean; allowMixedContent?: boolean };
    ios?: { webContentsDebuggingEnabled?: boolean };
  };
  try {
    config = JSON.parse(json);
  } catch {
    return [`${file} is not JSON`];
  }
  const problems: string[] = [];
  // Unlike the flags below, this setting must be present: an absent value is reported too, because
  // Capacitor's default logs in debug builds.
  if (config.loggingBehavior !== 'none')
    problems.push(
      `${file}: loggingBehavior is not "none" (the bridge log would carry the token): synced with NATIVE_DEBUG=1?`,
    );
  if (config.server?.cleartext === true)
    problems.push(`${file}: server.cleartext writes android:usesCleartextTraffic="true" for the whole app`);
  // Reported whatever the address, since an app with server.url shows what that server delivers
  // and ignores the copied web build.
  if (config.server?.url)
    problems.push(`${file}: server.url loads the app from ${config.server.url}, not from the build`);
  if (config.android?.allowMixedContent === true) problems.push(`${file}: android.allowMixedContent is on`);
  for (const platform of ['android', 'ios'] as const) {
    if (config[platform]?.webContentsDebuggingEnabled === true)
      problems.push(`${file}: ${platform}.webContentsDebuggingEnabled makes the web view inspectable`);
  }
  return problems;
}

// ------------------------------------------------------------------ web build

function hashes(dir: string): Map<string, string> {
  // Keyed by the path relative to dir, so that the maps of two different folders can be compared
  // entry by entry.
  const out = new Map<string, string>();
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else out.set(relative(dir, p), createHash('sha256').update(readFileSync(p)).digest('hex'));
    }
  };
  walk(dir);
  return out;
}

/** Every file of the web build is in the native project's copy, byte for byte. */
export function checkWebCopy(dist: string, copy: string, label: string): string[] {
  // This guard comes first because the comparison goes by the files in dist: with an empty folder
  // there would be nothing to miss and the check would pass.
  if (!existsSync(join(dist, 'index.html')))
    return [`${dist}/index.html is missing: run npm run build first`];
  if (!existsSync(copy)) return [`${label}: the web build was not copied (${copy} is missing)`];
  const want = hashes(dist);
  const have = hashes(copy);
  // A file absent from the copy gives undefined, which equals no hash, so missing and altered
  // files are caught by one comparison. Extra files in the copy are not looked at.
  const differ = [...want].filter(([f, h]) => have.get(f) !== h).map(([f]) => f);
  if (!differ.length) return [];
  return [
    `${label}: ${differ.length} file(s) of the web build are missing or differ, e.g. ${differ.slice(0, 3).join(', ')}`,
  ];
}

// ------------------------------------------------------------------ the whole project

const read = (root: string, p: string) => readFileSync(join(root, p), 'utf8');

/** The Capacitor plugins among package.json's dependencies, read from their own package.json. */
export function capacitorPlugins(root: string): CapacitorPlugin[] {
  // Development dependencies are left out, so a plugin listed there would be taken as unknown if
  // the native projects register it.
  const deps = Object.keys(JSON.parse(read(root, 'package.json')).dependencies ?? {});
  const plugins: CapacitorPlugin[] = [];
  for (const pkg of deps) {
    const dir = join('node_modules', pkg);
    // Throws if a dependency is not installed. verifyProject calls this function outside attempt,
    // so such an error goes up to its caller instead of becoming a problem in the list.
    const meta = JSON.parse(read(root, join(dir, 'package.json')));
    const cap = meta.capacitor as { android?: { src?: string }; ios?: { src?: string } } | undefined;
    // A package without a capacitor field is an ordinary library. The core and the two platform
    // packages are passed over by name, since they are the runtime and are not registered as
    // plugins.
    if (!cap || ['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(pkg)) continue;
    let ios: string | undefined;
    if (cap.ios?.src) {
      const swift = existsSync(join(root, dir, 'Package.swift'))
        ? read(root, join(dir, 'Package.swift'))
        : '';
      // Takes the first name in the manifest, which is the package's own, because Package(name: …)
      // precedes its products and targets. Without a readable name the npm name stands in: the
      // field stays set, so the plugin is still checked for iOS.
      ios = /name:\s*"([^"]+)"/.exec(swift)?.[1] ?? pkg;
    }
    plugins.push({ pkg, android: Boolean(cap.android?.src), ios });
  }
  return plugins;
}

/** A constant of a plugin's Android source, so the check follows the plugin when it renames a file. */
function javaConstant(root: string, file: string, pattern: RegExp): string | undefined {
  // Undefined covers both a file that moved and a constant that no longer matches. The pattern
  // needs one capture group, whose content is the result.
  const p = join(root, file);
  return existsSync(p) ? pattern.exec(readFileSync(p, 'utf8'))?.[1] : undefined;
}

export function verifyProject(root: string): string[] {
  const problems: string[] = [];
  // Keeps one failing check from ending the run: an unreadable or malformed file becomes a single
  // problem under this label and the next check still starts. The checks therefore read their
  // files inside the callback; a read outside it would not be caught.
  const attempt = (label: string, f: () => string[]) => {
    try {
      problems.push(...f());
    } catch (e) {
      problems.push(`${label}: ${(e as Error).message}`);
    }
  };
  const plugins = capacitorPlugins(root);
  const res = 'android/app/src/main/res';
  const appName = 'Orvane Connect';

  attempt('plugins', () =>
    checkPlugins(plugins, {
      settingsGradle: read(root, 'android/capacitor.settings.gradle'),
      buildGradle: read(root, 'android/app/capacitor.build.gradle'),
      pluginsJson: read(root, 'android/app/src/main/assets/capacitor.plugins.json'),
      packageSwift: read(root, 'ios/App/CapApp-SPM/Package.swift'),
    }),
  );
  // Both copies are compared with the same dist, so a missing build is reported twice, once by
  // each call.
  attempt('web build', () => [
    ...checkWebCopy(join(root, 'dist'), join(root, 'android/app/src/main/assets/public'), 'Android'),
    ...checkWebCopy(join(root, 'dist'), join(root, 'ios/App/App/public'), 'iOS'),
  ]);
  attempt('Android manifest', () => {
    const manifests: PluginManifest[] = plugins
      .filter((p) => p.android)
      .map((p) => ({ pkg: p.pkg, file: join('node_modules', p.pkg, 'android/src/main/AndroidManifest.xml') }))
      .filter((p) => existsSync(join(root, p.file)))
      .map((p) => ({ pkg: p.pkg, xml: read(root, p.file) }));
    // The module that cap sync generates for Cordova plugins. Its manifest is merged into the app
    // as well, but it is not in package.json and so has to be added by hand.
    const cordova = 'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml';
    if (existsSync(join(root, cordova)))
      manifests.push({ pkg: 'capacitor-cordova-android-plugins', xml: read(root, cordova) });
    return checkAndroidManifest(read(root, 'android/app/src/main/AndroidManifest.xml'), manifests);
  });
  attempt('Android resources', () => {
    // The adaptive icon files name their layers as resources, so their texts are searched together
    // with the manifest. Without the folder, the manifest alone is examined.
    const icons = join(root, res, 'mipmap-anydpi-v26');
    const texts = [read(root, 'android/app/src/main/AndroidManifest.xml')];
    if (existsSync(icons))
      for (const f of readdirSync(icons)) texts.push(readFileSync(join(icons, f), 'utf8'));
    return missingAndroidResources(texts, join(root, res));
  });
  attempt('network security config', () =>
    checkNetworkSecurityConfig(read(root, `${res}/xml/network_security_config.xml`)),
  );
  attempt('backup rules', () => {
    const secure = javaConstant(
      root,
      'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
      /SHARED_PREFERENCES\s*=\s*"([^"]+)"/,
    );
    const prefs = javaConstant(
      root,
      'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java',
      /group\s*=\s*"([^"]+)"/,
    );
    // Without both names there is nothing to search the backup files for, so this is reported
    // instead of passing over the missing one.
    if (!secure || !prefs)
      return ['the secure store’s or the preferences’ file name is no longer in the plugins’ Android source'];
    // Android stores shared preferences as the given name plus .xml, and the exclusion paths must
    // carry that ending.
    return checkBackupRules(
      read(root, `${res}/xml/data_extraction_rules.xml`),
      read(root, `${res}/xml/backup_rules.xml`),
      [`${secure}.xml`, `${prefs}.xml`],
    );
  });
  attempt('Android build', () => {
    const gradle = read(root, 'android/app/build.gradle');
    const out: string[] = [];
    // Accepts both Gradle spellings, debuggable true and debuggable = true.
    if (/debuggable\s*(=\s*)?true/.test(gradle))
      out.push('android/app/build.gradle: a build type is made debuggable');
    // Registering the task is not enough; another task must depend on it, or Gradle would not run
    // it during a build. Both are text searches, so rewording either line in build.gradle brings
    // the report.
    if (
      !/tasks\.register\('checkGoogleServices'\)/.test(gradle) ||
      !/dependsOn checkGoogleServices/.test(gradle)
    )
      out.push('android/app/build.gradle: the build no longer fails without google-services.json');
    return out;
  });
  attempt('Info.plist', () => checkInfoPlist(read(root, 'ios/App/App/Info.plist'), appName));
  attempt('iOS push', () => {
    const out: string[] = [];
    const entitlements = parsePlist(read(root, 'ios/App/App/App.entitlements'), 'App.entitlements');
    // The value itself is not judged: development and production both pass, as long as the key
    // holds a string.
    if (!isDict(entitlements) || typeof entitlements['aps-environment'] !== 'string')
      out.push('App.entitlements: no aps-environment (the Push Notifications capability)');
    const pbx = read(root, 'ios/App/App.xcodeproj/project.pbxproj');
    // Looks for the setting at least twice, once for each of the two build configurations. A
    // single match would mean that one of them signs without the push entitlement.
    if ((pbx.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? []).length < 2)
      out.push(
        'project.pbxproj: the App target does not sign with App/App.entitlements in Debug and Release',
      );
    if (!/name = "Firebase settings";/.test(pbx) || !pbx.includes('GoogleService-Info.plist'))
      out.push('project.pbxproj: the build no longer fails without GoogleService-Info.plist');
    return out;
  });
  attempt('iOS privacy manifest', () => {
    const out = checkPrivacyManifest(read(root, 'ios/App/App/PrivacyInfo.xcprivacy'));
    // Xcode writes this wording for a file in the Resources build phase. A manifest that merely
    // lies in the folder or the file list would not be packaged with the app.
    if (!read(root, 'ios/App/App.xcodeproj/project.pbxproj').includes('PrivacyInfo.xcprivacy in Resources'))
      out.push('project.pbxproj: PrivacyInfo.xcprivacy is not copied into the app');
    return out;
  });
  // Each platform has its own synced copy of the configuration, and the label tells them apart in
  // the messages.
  attempt('synced configuration', () => [
    ...checkSyncedConfig(
      read(root, 'android/app/src/main/assets/capacitor.config.json'),
      'android capacitor.config.json',
    ),
    ...checkSyncedConfig(read(root, 'ios/App/App/capacitor.config.json'), 'ios capacitor.config.json'),
  ]);
  return problems;
}
