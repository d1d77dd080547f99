import type { Frame, FrameLocator, Page } from '@playwright/test';
import type { LogEntry } from '../simulator/call_log';
import type { ScriptedAnswer } from '../simulator/host_answers';
import type { OpenUrlMode } from '../simulator/host_fields';
import type { Reply } from '../simulator/wire';

/** How the simulated host starts; every field has the simulator's default when left out. */
export interface HostConfig {
  /** Answer to "get_language" (null answers null). Default "en". */
  language?: string | null;
  /** Answer to "get_http_headers". Default {"x-app-channel": "simulator"}. */
  headers?: unknown;
  /** Answer to "get_user_info". */
  userInfo?: unknown;
  /** Token that `updateToken()` sends. Default "demo-token-123". */
  token?: string;
  /** Answer to "get_base_url". Default: the test's content server. */
  baseUrl?: string;
  /** Scripted answers in place of the host's own, in force before the module starts. */
  answers?: Record<string, ScriptedAnswer>;
  /** The module's address relative to the simulator page, e.g. with a query; default "../index.html". */
  module?: string;
  /** Wait until the module has asked for its base address (its bridge is listening then). Default true. */
  waitForModule?: boolean;
}

/** Which calls `log` and `waitForCall` look at. */
export interface CallFilter {
  /** "in" = module to host (default), "out" = host to module. */
  dir?: 'in' | 'out';
  /** Only calls logged after this mark (see `mark()`). */
  since?: number;
  /** Only calls with a reply (default true for `waitForCall`). */
  settled?: boolean;
}

/** The simulator page that plays the host around the module, driven through its test hook. */
export class HostPage {
  /** The module inside the phone frame. */
  readonly frame: FrameLocator;

  private constructor(readonly page: Page) {
    this.frame = page.frameLocator('#module-frame');
  }

  /** Opens the simulator at `webUrl` for a module whose content server is `serverUrl`. */
  static async open(page: Page, webUrl: string, serverUrl: string, config: HostConfig = {}): Promise<HostPage> {
    const query = new URLSearchParams({ server: config.baseUrl ?? serverUrl });
    if (config.token !== undefined) query.set('token', config.token);
    if (config.language !== undefined && config.language !== null) query.set('lang', config.language);
    if (config.headers !== undefined) query.set('headers', JSON.stringify(config.headers));
    if (config.userInfo !== undefined) query.set('user', JSON.stringify(config.userInfo));
    if (config.module !== undefined) query.set('module', config.module);
    const scripted = Object.entries(config.answers ?? {});
    const delayStart = scripted.length > 0 || config.language === null;
    if (delayStart) query.set('autostart', '0');
    await page.goto(`${webUrl}/simulator/?${query.toString()}`);
    await page.waitForFunction(() => window.hostSimulator !== undefined);
    const host = new HostPage(page);
    if (delayStart) {
      await page.evaluate(
        ({ answers, nullLanguage }) => {
          const sim = window.hostSimulator!;
          for (const [method, answer] of answers) sim.setAnswer(method, answer);
          if (nullLanguage) sim.setLanguage(null);
          sim.reload();
        },
        { answers: scripted, nullLanguage: config.language === null },
      );
    }
    if (config.waitForModule !== false) await host.waitForCall('get_base_url', { settled: false });
    return host;
  }

  /** The module's frame as a Playwright `Frame` (for `evaluate` inside the module). */
  async moduleFrame(): Promise<Frame> {
    const handle = await this.page.locator('#module-frame').elementHandle();
    const frame = await handle?.contentFrame();
    if (!frame) throw new Error('The module frame has no document');
    return frame;
  }

  /** Calls any method of the module and returns its reply. */
  call(method: string, args: unknown = null): Promise<Reply> {
    return this.page.evaluate(([m, a]) => window.hostSimulator!.call(m, a), [method, args] as const);
  }

  /** "open_flutter_page" with {"flutter_route": route, ...args}; returns the module's reply. */
  openRoute(route: string, args: Record<string, unknown> = {}): Promise<Reply> {
    return this.page.evaluate(([r, a]) => window.hostSimulator!.openRoute(r, a), [route, args] as const);
  }

  /** "invoke_flutter_command" with {"type": type, ...extra}. */
  sendCommand(type: string, extra: Record<string, unknown> = {}): Promise<Reply> {
    return this.page.evaluate(([t, e]) => window.hostSimulator!.sendCommand(t, e), [type, extra] as const);
  }

  /** "system_back", as the Android back key or gesture; returns the module's reply. */
  systemBack(): Promise<Reply> {
    return this.page.evaluate(() => window.hostSimulator!.systemBack());
  }

  /** "update_token" with {"token": token}. */
  updateToken(token: string): Promise<Reply> {
    return this.page.evaluate((t) => window.hostSimulator!.updateToken(t), token);
  }

  /** The host's answer to "get_language" from now on. */
  setLanguage(code: string | null): Promise<void> {
    return this.page.evaluate((c) => window.hostSimulator!.setLanguage(c), code);
  }

  /** The host's answer to "get_http_headers" from now on. */
  setHeaders(headers: unknown): Promise<void> {
    return this.page.evaluate((h) => window.hostSimulator!.setHeaders(h), headers);
  }

  /** The host's answer to "get_user_info" from now on. */
  setUserInfo(info: unknown): Promise<void> {
    return this.page.evaluate((u) => window.hostSimulator!.setUserInfo(u), info);
  }

  /** The host's answer to "get_base_url" from now on. */
  setBaseUrl(url: string): Promise<void> {
    return this.page.evaluate((u) => window.hostSimulator!.setBaseUrl(u), url);
  }

  /** What the host does with the module's "open_url" from now on: "tab" opens the link in a new tab, "log" only logs it. */
  setOpenUrl(mode: OpenUrlMode): Promise<void> {
    return this.page.evaluate((m) => window.hostSimulator!.setOpenUrl(m), mode);
  }

  /** Replaces the host's own answer to `method` (null restores it). */
  setAnswer(method: string, answer: ScriptedAnswer | null): Promise<void> {
    return this.page.evaluate(([m, a]) => window.hostSimulator!.setAnswer(m, a), [method, answer] as const);
  }

  /** Starts a fresh module instance and, unless told otherwise, waits until it listens. */
  async reload(opts: { waitForModule?: boolean } = {}): Promise<void> {
    const since = await this.mark();
    await this.page.evaluate(() => window.hostSimulator!.reload());
    if (opts.waitForModule !== false) await this.waitForCall('get_base_url', { since, settled: false });
  }

  /** Set while the module is closed: the "native_opener" that its "close_flutter" sent. */
  closed(): Promise<{ nativeOpener: unknown } | null> {
    return this.page.evaluate(() => window.hostSimulator!.closed);
  }

  /** A mark in the log: pass it as `since` to look only at later calls. */
  mark(): Promise<number> {
    return this.page.evaluate(() => window.hostSimulator!.log.at(-1)?.seq ?? 0);
  }

  /** The calls logged so far, oldest first; `method` and the filter narrow them (default: both directions). */
  log(method?: string, filter: CallFilter = {}): Promise<LogEntry[]> {
    return this.page.evaluate(
      ([m, f]) =>
        window.hostSimulator!.log.filter(
          (e) =>
            (m === undefined || e.method === m) &&
            (f.dir === undefined || e.dir === f.dir) &&
            e.seq > (f.since ?? 0) &&
            (f.settled !== true || e.status !== 'pending'),
        ),
      [method, filter] as const,
    );
  }

  /** Waits for the first call of `method` that matches the filter (default: from the module, replied) and returns it. */
  async waitForCall(method: string, filter: CallFilter & { timeout?: number } = {}): Promise<LogEntry> {
    const f = { dir: filter.dir ?? 'in', since: filter.since ?? 0, settled: filter.settled ?? true };
    const handle = await this.page.waitForFunction(
      ([m, g]) =>
        window.hostSimulator?.log.find((e) => e.method === m && e.dir === g.dir && e.seq > g.since && (!g.settled || e.status !== 'pending')),
      [method, f] as const,
      { timeout: filter.timeout },
    );
    return (await handle.jsonValue()) as LogEntry;
  }
}
