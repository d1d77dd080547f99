import axios, { type AxiosInstance } from 'axios';
import { HttpLogInterceptors } from './intercept/http_log_interceptors';
import type { Interceptor } from './intercept/request_context';
import { RequestInterceptors } from './intercept/request_interceptors';
import type { RequestSession } from './request_session';

/**
 * The HTTP client for `baseUrl` (calls time out after `timeoutMs`; JSON answers; statuses 200–299 accepted)
 * with the header and log interceptors. Its own chunk: the first screen makes no call.
 */
export function createClient(baseUrl: string, timeoutMs: number, session: RequestSession): AxiosInstance {
  const client = axios.create({
    baseURL: baseUrl,
    // Paths are appended to the base address, never taken as addresses of their own.
    allowAbsoluteUrls: false,
    // A call that never answers fails like a transport error instead of holding its screen for good.
    timeout: timeoutMs,
    responseType: 'json',
    // A body that is not JSON then reaches the manager as its text.
    transitional: { ...axios.defaults.transitional, silentJSONParsing: true },
    validateStatus: (status) => status >= 200 && status <= 299,
    adapter: 'xhr',
    // The body is already JSON text; send it as it is.
    transformRequest: [(data: unknown) => data],
  });
  // The requests carry exactly the module's headers: none of the client's defaults.
  client.defaults.headers.common = {};
  attach(client, [new RequestInterceptors(session), new HttpLogInterceptors()]);
  return client;
}

// axios runs request interceptors last-registered first: register in reverse so that they run in the
// order given. Answers pass them in the order given.
function attach(client: AxiosInstance, chain: Interceptor[]): void {
  for (const interceptor of [...chain].reverse()) client.interceptors.request.use((request) => interceptor.onRequest(request));
  for (const interceptor of chain) {
    client.interceptors.response.use(
      (response) => interceptor.onResponse(response),
      (error: unknown) => {
        interceptor.onError(error);
        return Promise.reject(error);
      },
    );
  }
}
