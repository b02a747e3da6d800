// The plugin headers a phone announces to its web view (window.Capacitor.PluginHeaders), read from
// the plugins' own native sources, as the native bridge builds them at start: Android from every
// @PluginMethod of the plugin class (JSExport.java), iOS from each plugin's pluginMethods list
// plus the five methods every plugin has (JSExport.swift).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

export type PhonePlatform = 'android' | 'ios';

export interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: 'promise' | 'callback' }[];
}

const root = join(import.meta.dirname, '..', '..');

function files(dir: string, ext: RegExp): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) {
      if (!/^(build|test|tests|androidTest|Tests|node_modules|Pods)$/.test(entry))
        out.push(...files(path, ext));
    } else if (ext.test(entry)) out.push(path);
  }
  return out;
}

// Methods of com.getcapacitor.Plugin that every Android plugin inherits.
const ANDROID_BASE: PluginHeader['methods'] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

const IOS_BASE: PluginHeader['methods'] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

function rtypeOf(text: string | undefined): 'promise' | 'callback' | undefined {
  if (!text) return 'promise';
  if (/RETURN_NONE|ReturnNone|\.none|"none"/.test(text)) return undefined;
  if (/RETURN_CALLBACK|ReturnCallback|\.callback|"callback"/.test(text)) return 'callback';
  return 'promise';
}

function merge(base: PluginHeader['methods'], own: PluginHeader['methods']): PluginHeader['methods'] {
  const byName = new Map(base.map((m) => [m.name, m]));
  for (const m of own) byName.set(m.name, m);
  return [...byName.values()];
}

/** Android: `@CapacitorPlugin(name = "X")` (or the class name) and its `@PluginMethod`s. */
function androidPlugin(source: string): PluginHeader | undefined {
  const at = source.indexOf('@CapacitorPlugin');
  if (at < 0) return undefined;
  const cls = /class\s+(\w+)/.exec(source.slice(at));
  if (!cls) return undefined;
  const annotation = source.slice(at, at + (cls.index ?? 0));
  const name = /\bname\s*=\s*"(\w+)"/.exec(annotation)?.[1] ?? cls[1];
  const own: PluginHeader['methods'] = [];
  const re =
    /@PluginMethod(?:\(([^)]*)\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:public\s+|override\s+)*(?:void|fun)\s+(\w+)/g;
  for (const m of source.matchAll(re)) own.push({ name: m[2], rtype: rtypeOf(m[1]) });
  return { name, methods: merge(ANDROID_BASE, own) };
}

/** iOS: `jsName = "X"` and its `pluginMethods` list. */
function iosPlugin(source: string): PluginHeader | undefined {
  const name = /jsName\s*=\s*"(\w+)"/.exec(source)?.[1];
  const list = /pluginMethods\s*:\s*\[CAPPluginMethod\]\s*=\s*\[([\s\S]*?)\n\s*\]/.exec(source)?.[1];
  if (!name || list === undefined) return undefined;
  const own: PluginHeader['methods'] = [];
  for (const m of list.matchAll(/CAPPluginMethod\(\s*name:\s*"(\w+)"\s*,\s*returnType:\s*(\w+)\s*\)/g)) {
    own.push({ name: m[1], rtype: rtypeOf(m[2]) });
  }
  for (const m of list.matchAll(/\.init\(#selector\((\w+)\)(?:\s*,\s*returnType:\s*([.\w]+))?\)/g)) {
    own.push({ name: m[1], rtype: rtypeOf(m[2]) });
  }
  return { name, methods: merge(IOS_BASE, own) };
}

/** Packages that `cap sync` registers as native plugins: dependencies with a "capacitor" entry. */
export function nativePluginPackages(): string[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  return Object.keys(pkg.dependencies ?? {}).filter((name) => {
    const path = join(root, 'node_modules', name, 'package.json');
    if (!existsSync(path)) return false;
    const meta = JSON.parse(readFileSync(path, 'utf8')) as { capacitor?: Record<string, unknown> };
    return meta.capacitor !== undefined && !/^@capacitor\/(core|android|ios|cli)$/.test(name);
  });
}

function sourcesOf(platform: PhonePlatform, dir: string): string[] {
  return platform === 'android' ? files(dir, /\.(java|kt)$/) : files(dir, /\.swift$/);
}

/** Every header the phone announces: Capacitor's own plugins, the packages' and the app's local ones. */
export function pluginHeaders(platform: PhonePlatform): PluginHeader[] {
  const dirs =
    platform === 'android'
      ? [
          join(root, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin'),
          ...nativePluginPackages().map((p) => join(root, 'node_modules', p, 'android')),
          join(root, 'android/app/src/main/java'),
        ]
      : [
          join(root, 'node_modules/@capacitor/ios/Capacitor/Capacitor/Plugins'),
          ...nativePluginPackages().map((p) => join(root, 'node_modules', p, 'ios')),
          join(root, 'ios/App/App'),
        ];
  const read = platform === 'android' ? androidPlugin : iosPlugin;
  const headers = new Map<string, PluginHeader>();
  for (const dir of dirs) {
    for (const file of sourcesOf(platform, dir)) {
      const header = read(readFileSync(file, 'utf8'));
      if (header && !headers.has(header.name)) headers.set(header.name, header);
    }
  }
  return [...headers.values()];
}
