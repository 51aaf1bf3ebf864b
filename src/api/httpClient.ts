// The default HTTP layer over fetch.
import { timeoutError } from './errors';
import { toFormData } from './formData';
import { type HttpClient, type HttpRequest, type HttpResponse, isMultipart } from './http';

async function sendFetch(
  request: HttpRequest,
  body: string | FormData | undefined,
  signal: AbortSignal,
): Promise<HttpResponse> {
  const init: RequestInit = { method: request.method, headers: { ...request.headers }, signal };
  if (body !== undefined) init.body = body;
  const response = await fetch(request.url, init);
  // Read the whole answer here so nothing stays open once we return.
  const text = await response.text();
  return { status: response.status, body: text };
}

async function send(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
  const body = request.body;
  if (!isMultipart(body)) return sendFetch(request, body, signal);
  return sendFetch(request, await toFormData(body, signal), signal);
}

/** The default HTTP layer; `timeoutMs` covers the whole exchange including the body. */
export function defaultHttpClient(): HttpClient {
  return (request) => {
    const controller = new AbortController();
    const forwardAbort = (): void => controller.abort();
    if (request.signal?.aborted) controller.abort();
    request.signal?.addEventListener('abort', forwardAbort);
    const exchange = send(request, controller.signal);
    return new Promise<HttpResponse>((resolve, reject) => {
      // The limit does not rely on the platform honouring abort while a body streams.
      const timer =
        request.timeoutMs === undefined
          ? undefined
          : setTimeout(() => {
              controller.abort();
              reject(timeoutError());
            }, request.timeoutMs);
      const settle = (): void => {
        if (timer !== undefined) clearTimeout(timer);
        request.signal?.removeEventListener('abort', forwardAbort);
      };
      exchange.then(
        (response) => {
          settle();
          resolve(response);
        },
        (error: unknown) => {
          settle();
          reject(error);
        },
      );
    });
  };
}
