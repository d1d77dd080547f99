import { byId } from './element';
import { errorText } from './error_text';
import type { SignIn } from './seeded_content';

/** The language codes offered in the language list; any other code goes in the free text field. */
export const LANGUAGES = ['en', 'zh_CN', 'zh-Hant', 'ar', 'es', 'fr', 'pt_BR', 'ru', 'th', 'ja', 'ko'] as const;

const OTHER = '__other';
const NONE = '__null';

/** What the host does with the module's "open_url": open the link in a new tab, or only log the call. */
export type OpenUrlMode = 'tab' | 'log';
const OPEN_URL_MODES: readonly OpenUrlMode[] = ['tab', 'log'];

/** The value of a JSON field, or why its text is not JSON. */
export type JsonValue = { ok: true; value: unknown } | { ok: false; reason: string };

/** Parses a JSON field and marks it invalid on screen when it does not parse. */
function readJson(field: HTMLTextAreaElement): JsonValue {
  try {
    const value: unknown = JSON.parse(field.value);
    field.setCustomValidity('');
    return { ok: true, value };
  } catch (e) {
    const reason = errorText(e);
    field.setCustomValidity(reason);
    return { ok: false, reason };
  }
}

/**
 * The host's editable settings, read from the control panel at the moment the module asks,
 * so an edit takes effect with the module's next call.
 */
export class HostFields {
  private readonly _baseUrl = byId('base-url', HTMLInputElement);
  private readonly _headers = byId('headers', HTMLTextAreaElement);
  private readonly _userInfo = byId('user-info', HTMLTextAreaElement);
  private readonly _token = byId('token', HTMLInputElement);
  private readonly _language = byId('language', HTMLSelectElement);
  private readonly _languageOther = byId('language-other', HTMLInputElement);
  private readonly _signIn = byId('sign-in', HTMLSelectElement);
  private readonly _openUrl = byId('open-url', HTMLSelectElement);
  // The token whose user the user-info field last took: a token sent again keeps what a tester set meanwhile.
  private _followed: string | null = null;

  /** `signIns` are the choices of the sign-in list; the token field takes any other token. */
  constructor(private readonly _signIns: readonly SignIn[]) {
    for (const code of LANGUAGES) this._language.add(new Option(code, code));
    this._language.add(new Option('other (free text)', OTHER));
    this._language.add(new Option('null (no language)', NONE));
    this._language.addEventListener('change', () => this._syncLanguageOther());
    for (const field of [this._headers, this._userInfo]) field.addEventListener('input', () => readJson(field));
    _signIns.forEach((choice, i) => this._signIn.add(new Option(choice.label, String(i))));
    this._signIn.add(new Option('other (the token field)', OTHER));
    this._signIn.addEventListener('change', () => {
      const choice = this._signIns[Number(this._signIn.value)];
      if (choice !== undefined) this.token = choice.token;
      else this._token.focus();
    });
    this._token.addEventListener('input', () => this._syncSignIn());
    this._token.addEventListener('change', () => this._followToken());
    this._syncLanguageOther();
    this._syncSignIn();
  }

  /**
   * Runs `listener` when a person picks a language: a code from the list, or an other code once it is entered.
   * Choosing "other" with the code field still empty picks nothing yet.
   */
  onLanguagePicked(listener: () => void): void {
    this._language.addEventListener('change', () => {
      if (this._language.value !== OTHER || this._languageOther.value !== '') listener();
    });
    this._languageOther.addEventListener('change', listener);
  }

  /** Runs `listener` when a person picks a sign-in from the list or enters a token in the token field. */
  onTokenPicked(listener: () => void): void {
    this._signIn.addEventListener('change', () => {
      if (this._signIn.value !== OTHER) listener();
    });
    this._token.addEventListener('change', listener);
  }

  /** Base address answered to "get_base_url". */
  get baseUrl(): string {
    return this._baseUrl.value;
  }
  set baseUrl(value: string) {
    this._baseUrl.value = value;
  }

  /** Headers answered to "get_http_headers" (any JSON value, so a tester can send a wrong shape). */
  get headers(): JsonValue {
    return readJson(this._headers);
  }
  set headers(value: unknown) {
    this._headers.value = JSON.stringify(value, null, 2);
    readJson(this._headers);
  }

  /** User information answered to "get_user_info". */
  get userInfo(): JsonValue {
    return readJson(this._userInfo);
  }
  set userInfo(value: unknown) {
    this._userInfo.value = JSON.stringify(value, null, 2);
    readJson(this._userInfo);
  }

  /** Token sent with "update_token". */
  get token(): string {
    return this._token.value;
  }
  set token(value: string) {
    const changed = value !== this._followed;
    this._token.value = value;
    this._syncSignIn();
    if (changed) this._followToken();
  }

  /** What the host does with the module's "open_url". */
  get openUrl(): OpenUrlMode {
    return OPEN_URL_MODES.find((mode) => mode === this._openUrl.value) ?? 'tab';
  }
  set openUrl(mode: OpenUrlMode) {
    this._openUrl.value = mode;
  }

  /** Language answered to "get_language"; null when "null" is chosen. */
  get language(): string | null {
    if (this._language.value === NONE) return null;
    if (this._language.value === OTHER) return this._languageOther.value;
    return this._language.value;
  }
  set language(code: string | null) {
    if (code === null) this._language.value = NONE;
    else if ((LANGUAGES as readonly string[]).includes(code)) this._language.value = code;
    else {
      this._language.value = OTHER;
      this._languageOther.value = code;
    }
    this._syncLanguageOther();
  }

  private _syncLanguageOther(): void {
    this._languageOther.disabled = this._language.value !== OTHER;
  }

  // As the app does, the user info is the signed-in user's: a seeded token brings its own user, the empty token none.
  private _followToken(): void {
    this._followed = this._token.value;
    const choice = this._signIns.find((known) => known.token === this._token.value);
    if (choice !== undefined) this.userInfo = choice.userInfo;
  }

  private _syncSignIn(): void {
    const i = this._signIns.findIndex((choice) => choice.token === this._token.value);
    this._signIn.value = i < 0 ? OTHER : String(i);
  }
}
