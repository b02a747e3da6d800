// A simulated phone: the web view runs Capacitor's own native-bridge.js over the app, and the
// native side (the web view's androidBridge or webkit.messageHandlers.bridge) is answered from Node.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { type PhonePlatform, type PluginHeader, pluginHeaders } from './headers';
import { send } from './http';
import {
  NativeError,
  type PhoneState,
  type PickedDeviceFile,
  PLUGINS,
  type PluginContext,
  WEBVIEW_ORIGIN,
} from './plugins';

export type { PhonePlatform } from './headers';
export { type PickedDeviceFile, WEBVIEW_ORIGIN } from './plugins';

const root = join(import.meta.dirname, '..', '..');
const BRIDGE_JS: Record<PhonePlatform, string> = {
  android: join(root, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  ios: join(root, 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js'),
};

export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
  at: number;
}

interface Message {
  type?: string;
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

interface Listener {
  pluginId: string;
  eventName: string;
  callbackId: string;
}

export interface PhoneOptions {
  platform: PhonePlatform;
  /** The built web app the web view loads (Capacitor copies it into the native project). */
  webDir: string;
  /** `plugins.CapacitorHttp.enabled` of capacitor.config.ts: patches fetch and XMLHttpRequest. */
  capacitorHttp?: boolean;
  androidApi?: number;
}

/** Android's JSExport.getPluginJS: one object per plugin, then the headers. */
function androidPluginJs(headers: PluginHeader[]): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const h of headers) {
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${h.name}'] = {});\nt.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener('${h.name}', eventName, callback);\n}`,
    );
    for (const m of h.methods) {
      if (m.name === 'addListener' || m.name === 'removeListener') continue;
      if (m.rtype === 'promise') {
        lines.push(
          `t['${m.name}'] = function(_options) {\nreturn w.Capacitor.nativePromise('${h.name}', '${m.name}', _options)\n}`,
        );
      } else if (m.rtype === 'callback') {
        lines.push(
          `t['${m.name}'] = function(_options, _callback) {\nreturn w.Capacitor.nativeCallback('${h.name}', '${m.name}', _options, _callback)\n}`,
        );
      } else {
        lines.push(
          `t['${m.name}'] = function(_options) {\nreturn w.Capacitor.nativeCallback('${h.name}', '${m.name}', _options)\n}`,
        );
      }
    }
    lines.push('})(window);\n');
  }
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

/** iOS's JSExport.exportJS, one user script per plugin. */
function iosPluginJs(headers: PluginHeader[]): string {
  return headers
    .map((h) => {
      const methods = h.methods
        .filter(
          (m) =>
            ![
              'addListener',
              'removeListener',
              'removeAllListeners',
              'checkPermissions',
              'requestPermissions',
            ].includes(m.name),
        )
        .map((m) =>
          m.rtype === 'promise'
            ? `t['${m.name}'] = function(_options) {\nreturn w.Capacitor.nativePromise('${h.name}', '${m.name}', _options)\n}`
            : `t['${m.name}'] = function(_options${m.rtype === 'callback' ? ', _callback' : ''}) {\nreturn w.Capacitor.nativeCallback('${h.name}', '${m.name}', _options${m.rtype === 'callback' ? ', _callback' : ''})\n}`,
        );
      const header = JSON.stringify({
        name: h.name,
        methods: h.methods.map((m) => (m.rtype ? m : { name: m.name })),
      });
      return `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${h.name}'] = {});\nt.addListener = function(eventName, callback) {\nreturn w.Capacitor.addListener('${h.name}', eventName, callback);\n}\nt.removeAllListeners = function() {\nreturn w.Capacitor.nativePromise('${h.name}', 'removeAllListeners');\n}\n${methods.join('\n')}\n})(window);\n(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar h = (a.PluginHeaders = a.PluginHeaders || []);\nh.push(${header});\n})(window);`;
    })
    .join('\n');
}

/** What the native side injects before the page's own scripts, in the order each platform does. */
function injectedJs(platform: PhonePlatform, headers: PluginHeader[], httpEnabled: boolean): string {
  const bridge = readFileSync(BRIDGE_JS[platform], 'utf8');
  // Each document gets its own id: the native side forgets a previous document's listeners.
  const documentId = 'const __phoneDocument = Math.random().toString(36).slice(2);';
  if (platform === 'android') {
    return [
      documentId,
      // The WebMessageListener object and the JavascriptInterfaces the plugins add.
      `window.androidBridge = { postMessage(json) { window.__phoneNative(json, __phoneDocument).then((r) => { if (r) window.Capacitor.fromNative(r); }); } };`,
      `window.CapacitorHttpAndroidInterface = { isEnabled: () => ${httpEnabled} };`,
      `window.CapacitorCookiesAndroidInterface = { isEnabled: () => false, getCookies: () => '', setCookie: () => {} };`,
      // Bridge.getJSInjector: global, server URL, native-bridge.js, plugins.
      `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };`,
      `window.WEBVIEW_SERVER_URL = '${WEBVIEW_ORIGIN}';`,
      bridge,
      androidPluginJs(headers),
    ].join('\n\n');
  }
  return [
    documentId,
    `window.webkit = { messageHandlers: { bridge: { postMessage(data) { window.__phoneNative(JSON.stringify(data), __phoneDocument).then((r) => { if (r) window.Capacitor.fromNative(r); }); } } } };`,
    `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }; window.WEBVIEW_SERVER_URL = '${WEBVIEW_ORIGIN}'; window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: ${httpEnabled} };`,
    bridge,
    iosPluginJs(headers),
  ].join('\n\n');
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

export class Phone {
  readonly state: PhoneState;
  readonly headers: PluginHeader[];
  /** Every call the page made to the native side, in order (console lines excepted). */
  readonly calls: NativeCall[] = [];
  /** Calls no simulated plugin answers ("… is not implemented"): a missing stand-in shows here. */
  readonly unimplemented: string[] = [];
  private readonly listeners: Listener[] = [];
  private readonly retained: { pluginId: string; eventName: string; data: unknown }[] = [];
  private page: Page | undefined;
  private documentId: string | undefined;

  private constructor(readonly options: PhoneOptions) {
    this.headers = pluginHeaders(options.platform);
    this.state = {
      platform: options.platform,
      preferences: new Map(),
      secure: new Map(),
      pushToken: `fcm-${options.platform}-d41d8cd98f00b204e9800998ecf8427e:APA91bH`,
      apnsToken: '7c3d9f0e5a1b2c4d6e8f0a1b3c5d7e9f1a2b4c6d8e0f1a3b5c7d9e1f2a4b6c8d',
      channels: new Map(),
      filesToPick: [],
      deviceFiles: new Map(),
      androidApi: options.androidApi ?? 34,
      exited: false,
      maps: new Map(),
    };
  }

  /** Makes every page of the context a web view of this phone, loading the app from WEBVIEW_ORIGIN. */
  static async install(context: BrowserContext, options: PhoneOptions): Promise<Phone> {
    const phone = new Phone(options);
    await context.exposeBinding('__phoneNative', ({ page }, json: string, documentId: string) =>
      phone.receive(page, json, documentId),
    );
    await context.addInitScript({
      content: injectedJs(options.platform, phone.headers, options.capacitorHttp ?? false),
    });
    await context.route(`${WEBVIEW_ORIGIN}/**`, (route) => phone.serve(route));
    return phone;
  }

  /** The app's start address in the web view. */
  get url(): string {
    return `${WEBVIEW_ORIGIN}/`;
  }

  callsTo(plugin: string, method?: string): NativeCall[] {
    return this.calls.filter((c) => c.plugin === plugin && (method === undefined || c.method === method));
  }

  hasPlugin(name: string): boolean {
    return this.headers.some((h) => h.name === name);
  }

  /** Registered listeners of a plugin's event. */
  listening(pluginId: string, eventName: string): number {
    return this.listeners.filter((l) => l.pluginId === pluginId && l.eventName === eventName).length;
  }

  /** Files the next file-picker dialog returns (the user's choice). */
  willPick(...files: PickedDeviceFile[]): void {
    this.state.filesToPick.push(files);
  }

  /** A push message arriving while the app is in the foreground (FirebaseMessaging notificationReceived). */
  async sendMessage(message: {
    title?: string;
    body?: string;
    data?: Record<string, string>;
  }): Promise<void> {
    const notification = {
      id: `0:${Date.now()}%${this.state.platform}`,
      data: message.data ?? {},
      ...(message.title !== undefined ? { title: message.title } : {}),
      ...(message.body !== undefined ? { body: message.body } : {}),
    };
    await this.notify('FirebaseMessaging', 'notificationReceived', { notification }, true);
  }

  /**
   * The system back key (Android). Without the App plugin the activity finishes; with it and a
   * listener, the listener gets {canGoBack} and the document a "backbutton" event (AppPlugin.java);
   * with it and no listener, the web view goes back when it can.
   */
  async pressBack(): Promise<void> {
    const page = this.requirePage();
    if (this.options.platform !== 'android') throw new Error('no back key on iOS');
    if (!this.hasPlugin('App')) {
      this.state.exited = true;
      return;
    }
    const canGoBack = await page.evaluate(() => {
      const nav = (window as { navigation?: { canGoBack?: boolean } }).navigation;
      return nav?.canGoBack ?? window.history.length > 1;
    });
    if (this.listening('App', 'backButton') === 0) {
      if (canGoBack) await page.goBack();
      return;
    }
    await this.notify('App', 'backButton', { canGoBack }, true);
    await page.evaluate(() =>
      (
        window as unknown as { Capacitor: { triggerEvent(n: string, t: string): void } }
      ).Capacitor.triggerEvent('backbutton', 'document'),
    );
  }

  /** Plugin.notifyListeners: to every listener of the event, or kept for the first one when `retain`. */
  async notify(pluginId: string, eventName: string, data: unknown, retain = false): Promise<void> {
    const targets = this.listeners.filter((l) => l.pluginId === pluginId && l.eventName === eventName);
    if (targets.length === 0) {
      if (retain) this.retained.push({ pluginId, eventName, data });
      return;
    }
    const page = this.requirePage();
    for (const l of targets) {
      await page.evaluate(
        (result) =>
          (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(result),
        {
          callbackId: l.callbackId,
          pluginId,
          methodName: 'addListener',
          save: true,
          success: true,
          data,
        },
      );
    }
  }

  private requirePage(): Page {
    if (!this.page) throw new Error('the app is not running');
    return this.page;
  }

  private context(): PluginContext {
    return { state: this.state, notify: (p, e, d, r) => this.notify(p, e, d, r) };
  }

  /** One message posted by native-bridge.js; answers what the native bridge would send back. */
  private async receive(page: Page, json: string, documentId: string): Promise<unknown> {
    this.page = page;
    if (documentId !== this.documentId) {
      // A new document (load or reload): the old one's listeners are gone with it.
      this.documentId = documentId;
      this.listeners.length = 0;
    }
    const msg = JSON.parse(json) as Message;
    if ((msg.type && msg.type !== 'message') || msg.pluginId === 'Console') return null;
    const { callbackId, pluginId, methodName } = msg;
    const options = msg.options ?? {};
    this.calls.push({ plugin: pluginId, method: methodName, options, at: Date.now() });
    const answer = (body: { success: true; data?: unknown } | { success: false; error: unknown }) => ({
      callbackId,
      pluginId,
      methodName,
      ...body,
    });
    if (!this.hasPlugin(pluginId)) {
      return answer({ success: false, error: { message: `unable to find plugin : ${pluginId}` } });
    }
    if (methodName === 'addListener') {
      const eventName = String(options.eventName);
      this.listeners.push({ pluginId, eventName, callbackId });
      const kept = this.retained.filter((r) => r.pluginId === pluginId && r.eventName === eventName);
      for (const r of kept) this.retained.splice(this.retained.indexOf(r), 1);
      if (kept.length)
        setTimeout(() => {
          // The page may be gone by then; a kept event then simply has no one to reach.
          Promise.all(kept.map((r) => this.notify(pluginId, eventName, r.data))).catch(() => {});
        }, 0);
      return null;
    }
    if (methodName === 'removeListener') {
      const at = this.listeners.findIndex((l) => l.callbackId === options.callbackId);
      if (at >= 0) this.listeners.splice(at, 1);
      return null;
    }
    if (methodName === 'removeAllListeners') {
      for (let i = this.listeners.length - 1; i >= 0; i--) {
        if (this.listeners[i].pluginId === pluginId) this.listeners.splice(i, 1);
      }
      return answer({ success: true });
    }
    const method = PLUGINS[pluginId]?.[methodName];
    if (!method) {
      this.unimplemented.push(`${pluginId}.${methodName}`);
      return answer({
        success: false,
        error: {
          message: `"${pluginId}.${methodName}()" is not implemented on ${this.options.platform}`,
          code: 'UNIMPLEMENTED',
        },
      });
    }
    try {
      const data = await method(options, this.context());
      return answer(data === undefined ? { success: true } : { success: true, data });
    } catch (e) {
      const error =
        e instanceof NativeError
          ? { message: e.message, ...(e.code ? { code: e.code } : {}) }
          : { message: e instanceof Error ? e.message : String(e) };
      return answer({ success: false, error });
    }
  }

  /** The web view's local server: the app's files, device files and the native HTTP interceptor. */
  private async serve(route: Route): Promise<void> {
    const request = route.request();
    const url = new URL(request.url());
    const path = decodeURIComponent(url.pathname);
    if (path.startsWith('/_capacitor_http_interceptor_')) {
      // GET/HEAD through the patched fetch: the native side fetches and streams the bytes back.
      const target = url.searchParams.get('u') ?? '';
      const skip = /^(host|origin|referer|user-agent|sec-|accept-language|x-cap-)/i;
      try {
        const answer = await send({
          url: target,
          method: request.method(),
          headers: (await request.headersArray())
            .filter(({ name }) => !skip.test(name))
            .map(({ name, value }) => [name, value] as [string, string]),
          body: request.postDataBuffer() ?? undefined,
        });
        await route.fulfill({
          status: answer.status,
          headers: Object.fromEntries(answer.rawHeaders),
          body: answer.body,
        });
      } catch {
        await route.abort('connectionfailed');
      }
      return;
    }
    for (const [prefix, scheme] of [
      ['/_capacitor_content_', 'content:/'],
      ['/_capacitor_file_', 'file://'],
    ] as const) {
      if (url.pathname.startsWith(prefix)) {
        const device = scheme + url.pathname.slice(prefix.length) + url.search;
        const file = this.state.deviceFiles.get(device);
        if (!file) await route.fulfill({ status: 404, body: '' });
        else await route.fulfill({ status: 200, contentType: file.mimeType, body: file.bytes });
        return;
      }
    }
    const base = resolve(this.options.webDir);
    let file = normalize(join(base, path));
    if (file !== base && !file.startsWith(base + sep)) {
      await route.fulfill({ status: 403, body: '' });
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    await route.fulfill({
      status: 200,
      contentType: TYPES[extname(file)] ?? 'application/octet-stream',
      body: readFileSync(file),
    });
  }
}
