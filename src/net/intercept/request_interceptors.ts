import { AxiosHeaders } from 'axios';
import { getAndroidInfo, getPackageInfo, type AndroidInfo, type PackageInfo } from '../../platform/device_info';
import { HEADER_NAME, HEADER_VALUE } from '../../platform/http_header';
import { HeaderMap } from '../header_map';
import { TOKEN_HEADER, type RequestSession } from '../request_session';
import { printedForm } from '../printed_form';
import { Interceptor, type RequestContext } from './request_context';


/** Where the interceptor asks for the package and the device information. */
export interface DeviceInfoSources {
  /** Answers the package information. */
  packageInfo: () => Promise<PackageInfo>;
  /** Answers the Android device information. */
  androidInfo: () => Promise<AndroidInfo>;
}

const platformSources: DeviceInfoSources = { packageInfo: getPackageInfo, androidInfo: () => getAndroidInfo() };


/** Puts the module's common headers on every request; the request's own headers win over them. */
export class RequestInterceptors extends Interceptor {
  private _packageInfo: PackageInfo | null = null;
  private _androidInfo: AndroidInfo | null = null;

  /**
   * Reads the token and the languages from `session` at each request; asks `sources` once for the package
   * and the device information (by default the platform's), storing each when it arrives.
   */
  constructor(
    private readonly _session: RequestSession,
    sources: DeviceInfoSources = platformSources,
  ) {
    super();
    sources.packageInfo().then(
      (info) => (this._packageInfo = info),
      () => {},
    );
    sources.androidInfo().then(
      (info) => (this._androidInfo = info),
      () => {},
    );
  }

  /** Replaces the request's headers by the common headers with the request's own laid over them. */
  override onRequest(request: RequestContext): RequestContext {
    const headers = new HeaderMap();
    headers.set('timestamp', String(Date.now()));
    headers.set('lan', this._session.language);
    headers.set('accept-language', this._session.deviceLanguage);
    headers.set('app-type', 'ANDROID');
    headers.set('device-id', this._androidInfo?.id ?? '');
    headers.set('device-type', this._androidInfo?.model ?? '');
    if (this._packageInfo) headers.set('app-version', this._packageInfo.versionName);
    headers.set('content-type', 'application/x-www-form-urlencoded');
    const token = this._session.token;
    if (token !== '') headers.set(TOKEN_HEADER, token);

    for (const [name, value] of Object.entries(request.headers.toJSON(true))) headers.set(name, value);

    const final = new AxiosHeaders();
    for (const [name, value] of headers.entries()) {
      const text = printedForm(value);
      // A header the browser would refuse fails the whole request: leave it out instead, and say so.
      if (HEADER_NAME.test(name) && HEADER_VALUE.test(text)) final.set(name, text);
      else console.log(`RequestInterceptors: left out the header "${name}", which cannot be sent`);
    }
    request.headers = final;
    return request;
  }
}
