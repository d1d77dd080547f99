import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** An outgoing request as the interceptors see it. */
export type RequestContext = InternalAxiosRequestConfig;

/** A received answer (status 200–299) as the interceptors see it. */
export type ResponseContext = AxiosResponse<unknown>;

/** The base of the HTTP client's interceptors: each hook passes what it receives on by default. */
export class Interceptor {
  /** Runs on each outgoing request; returns the request to pass on. */
  onRequest(request: RequestContext): RequestContext | Promise<RequestContext> {
    return request;
  }

  /** Runs on each accepted answer; returns the answer to pass on. */
  onResponse(response: ResponseContext): ResponseContext {
    return response;
  }

  /** Runs on each failed call (no answer, a refused status, a cancellation); the failure goes on as it is. */
  onError(error: unknown): void {
    void error;
  }
}
