/*
 * Starts the simulated host: it fills the control panel from the query parameters, connects the
 * panel, the bridge and the module's frame, then loads the module. Panel buttons and test scripts
 * share the `hook` object, so both send calls along one path through the bridge and get a Reply
 * back. Calls from the module are answered from `fields` and `scripted`, which the hook changes in
 * place.
 */
import { BackStateView } from './back_state';
import { BookChoice } from './book_choice';
import { CallLog } from './call_log';
import { byId } from './element';
import { errorText } from './error_text';
import { createAnswerer, type ScriptedAnswer } from './host_answers';
import { HostBridge } from './host_bridge';
import { HostFields } from './host_fields';
import { ModuleFrame } from './module_frame';
import { signIns } from './seeded_content';
import type { HostSimulator } from './test_hook';
import type { Reply } from './wire';

const DEFAULT_SERVER = 'http://127.0.0.1:8787';
const DEFAULT_TOKEN = 'demo-token-123';
const DEFAULT_HEADERS = { 'x-app-channel': 'simulator' };

/** A JSON query parameter, or the fallback when it is absent or not JSON. */
function jsonParam(params: URLSearchParams, name: string, fallback: unknown): unknown {
  const text = params.get(name);
  // Only an absent parameter takes the fallback silently. `user=null` is valid JSON and yields
  // null, while an empty `user=` fails to parse, warns and falls back.
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    console.warn(`host simulator: query parameter "${name}" is not JSON; using the default`);
    return fallback;
  }
}

const params = new URLSearchParams(window.location.search);
/**
 * `??` keeps an empty token, so `?token=` starts the host signed out instead of with the default.
 */
const startToken = params.get('token') ?? DEFAULT_TOKEN;
const choices = signIns(startToken);
const fields = new HostFields(choices);
fields.baseUrl = params.get('server') ?? DEFAULT_SERVER;
// This setter also writes the user info of a matching seeded user, so it must run before
// `fields.userInfo` is assigned below, or it would overwrite the `user` parameter.
fields.token = startToken;
if (params.get('open_url') === 'log') fields.openUrl = 'log';
fields.language = params.get('lang') ?? 'en';
fields.headers = jsonParam(params, 'headers', DEFAULT_HEADERS);
// The start token's own user (none for a token of no seeded user), unless the page was given one.
const startUser = choices.find((choice) => choice.token === startToken)?.userInfo ?? null;
fields.userInfo = jsonParam(params, 'user', startUser);

const frameEl = byId('module-frame', HTMLIFrameElement);
const log = new CallLog(byId('call-log', HTMLOListElement));
const scripted = new Map<string, ScriptedAnswer>();
const moduleUrl = new URL(params.get('module') ?? '../index.html', window.location.href).href;

const backState = new BackStateView(byId('back-state', HTMLOutputElement));

/**
 * The callback names `bridge`, which is declared further down. That works because it runs only on
 * a close or reload, after this script has set both up. A close ends waiting calls with the code
 * `module_closed`, a reload with `module_reloaded`.
 */
const moduleFrame = new ModuleFrame(frameEl, byId('closed', HTMLElement), byId('closed-text', HTMLElement), moduleUrl, (reason) => {
  bridge.reset(`module_${reason}`, `The module was ${reason} before it replied.`);
  backState.forget();
});
const bridge = new HostBridge(
  frameEl,
  createAnswerer(fields, scripted, {
    close: (opener) => moduleFrame.close(opener),
    showBackState: (canGoBack) => backState.show(canGoBack),
    // A browser opens the link apart from this page, as the app hands it to the phone's browser.
    openUrl: (href) => void window.open(href, '_blank', 'noopener'),
  }),
  log,
);
new BookChoice(byId('book', HTMLSelectElement), byId('ed-id', HTMLInputElement), byId('route-extra', HTMLTextAreaElement), () => fields.baseUrl);

const panelError = byId('panel-error', HTMLElement);

/**
 * Empty text counts as {}, while a list such as [1], a bare value or broken JSON marks the field
 * invalid, shows the reason and returns null. Callers must stop on null, since the error is
 * already on screen.
 */
function jsonObjectField(id: string): Record<string, unknown> | null {
  const field = byId(id, HTMLTextAreaElement);
  const text = field.value.trim();
  try {
    const value: unknown = text === '' ? {} : JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('not a JSON object');
    field.setCustomValidity('');
    return value as Record<string, unknown>;
  } catch (e) {
    field.setCustomValidity(String(e));
    panelError.textContent = `${field.labels?.[0]?.textContent ?? id}: ${errorText(e)}`;
    return null;
  }
}

/** Runs a panel action and shows its error reply, if any, under the buttons. */
function fromPanel(action: () => Promise<Reply> | null): void {
  // Cleared before the action runs, because an action may write its own error here and return
  // null. No rejection handler is needed for bridge calls, which end in an error reply instead.
  panelError.textContent = '';
  const pending = action();
  void pending?.then((reply) => {
    if ('error' in reply) panelError.textContent = `${reply.error.code}: ${reply.error.message}`;
  });
}

const hook: HostSimulator = {
  log: log.entries,
  ignored: log.ignoredMessages,
  call: (method, args) => bridge.call(method, args ?? null),
  openRoute: (route, args) => bridge.call('open_flutter_page', { flutter_route: route, ...args }),
  sendCommand: (type, extra) => bridge.call('invoke_flutter_command', { type, ...extra }),
  systemBack: () => bridge.call('system_back', null),
  // Tests for undefined, not for emptiness, so "" is sent as the signed-out token. The token goes
  // through the field first, which also updates the sign-in list and the user info.
  updateToken: (token) => {
    if (token !== undefined) fields.token = token;
    return bridge.call('update_token', { token: fields.token });
  },
  // Changes only the next answer. Setting a list's value from code fires no change event, so the
  // module is not told to ask again; a script has to send that command itself.
  setLanguage: (code) => {
    fields.language = code;
  },
  setBaseUrl: (url) => {
    fields.baseUrl = url;
  },
  setHeaders: (value) => {
    fields.headers = value;
  },
  setUserInfo: (value) => {
    fields.userInfo = value;
  },
  setOpenUrl: (mode) => {
    fields.openUrl = mode;
  },
  setAnswer: (method, answer) => {
    if (answer === null) scripted.delete(method);
    else scripted.set(method, answer);
  },
  get closed() {
    return moduleFrame.closed;
  },
  reload: () => moduleFrame.reload(),
  clearLog: () => log.clear(),
};

// As the app does when its user changes them: it tells the module to ask for the language again, and hands over the new token.
fields.onLanguagePicked(() => fromPanel(() => hook.sendCommand('switch_languge')));
// HostFields registered its own change listeners first, so a picked sign-in has already filled the
// token field when updateToken() reads it.
fields.onTokenPicked(() => fromPanel(() => hook.updateToken()));

for (const button of document.querySelectorAll<HTMLButtonElement>('#routes [data-route]')) {
  button.addEventListener('click', () =>
    fromPanel(() => {
      const route = button.dataset.route ?? '';
      const extra = jsonObjectField('route-extra');
      if (extra === null) return null;
      const args: Record<string, unknown> = {};
      const opener = byId('native-opener', HTMLInputElement).value;
      if (opener !== '') args.native_opener = opener;
      const edId = byId('ed-id', HTMLInputElement).value;
      // Only these two routes get the book id. The extra fields are spread last and win: with "12"
      // in the id field and {"edId": "7"} as extra, the module receives "7".
      if (edId !== '' && (route === '/ebookDetail' || route === '/ebookRead')) args.edId = edId;
      // A signed-in host hands over its session token before it opens a screen.
      if (!byId('token-first', HTMLInputElement).checked) return hook.openRoute(route, { ...args, ...extra });
      // A failed token update is returned as the result, so the screen is not opened and the panel
      // shows that error.
      return hook.updateToken().then((reply) => ('error' in reply ? reply : hook.openRoute(route, { ...args, ...extra })));
    }),
  );
}
for (const button of document.querySelectorAll<HTMLButtonElement>('#commands [data-command]')) {
  button.addEventListener('click', () => fromPanel(() => hook.sendCommand(button.dataset.command ?? '')));
}
byId('update-token', HTMLButtonElement).addEventListener('click', () => fromPanel(() => hook.updateToken()));
byId('set-theme', HTMLButtonElement).addEventListener('click', () =>
  fromPanel(() => hook.sendCommand('set_theme', { theme: byId('theme', HTMLSelectElement).value })),
);
byId('custom-send', HTMLButtonElement).addEventListener('click', () =>
  fromPanel(() => {
    const argsField = byId('custom-args', HTMLTextAreaElement);
    try {
      const args: unknown = JSON.parse(argsField.value);
      return hook.call(byId('custom-method', HTMLInputElement).value, args);
    } catch (e) {
      panelError.textContent = `Arguments: ${errorText(e)}`;
      return null;
    }
  }),
);
byId('system-back', HTMLButtonElement).addEventListener('click', () =>
  fromPanel(() => {
    const output = byId('system-back-reply', HTMLOutputElement);
    output.textContent = '…';
    // Only a result of exactly true counts as handled; false shows "false: host default". The
    // reply is passed on so that fromPanel can show an error's code and message.
    return hook.systemBack().then((reply) => {
      // What a host would do next: nothing after true, its own default after false.
      output.textContent = 'error' in reply ? 'error' : reply.result === true ? 'true: the module went back' : `${JSON.stringify(reply.result)}: host default`;
      return reply;
    });
  }),
);
byId('reload', HTMLButtonElement).addEventListener('click', () => hook.reload());
byId('reopen', HTMLButtonElement).addEventListener('click', () => hook.reload());
byId('clear-log', HTMLButtonElement).addEventListener('click', () => hook.clearLog());

bridge.install();
window.hostSimulator = hook;
// Comes after install() and the hook, so early messages are heard. With `autostart=0` the module
// stays unloaded until a reload, and answers can be set beforehand.
if (params.get('autostart') !== '0') moduleFrame.open();
