// The default HTTP layer: fetch for ordinary requests, XMLHttpRequest for uploads, since only it
// tells upload progress (on React Native and in browsers alike).
import { timeoutError } from './errors';
import { toFormData } from './formData';
import {
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  isMultipart,
  type UploadProgress,
} from './http';

function withRetryAfter(response: HttpResponse, retryAfter: string | null): HttpResponse {
  return retryAfter === null ? response : { ...response, retryAfter };
}

function abortError(): Error {
  const error = new Error('İstek durduruldu');
  error.name = 'AbortError';
  return error;
}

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
  return withRetryAfter(
    { status: response.status, body: text },
    response.headers.get('Retry-After'),
  );
}

function tellProgress(listener: UploadProgress, sent: number, total: number): void {
  try {
    listener(sent, total);
  } catch {
    // A failing progress display must not fail the upload.
  }
}

function sendXhr(request: HttpRequest, form: FormData, signal: AbortSignal): Promise<HttpResponse> {
  return new Promise<HttpResponse>((resolve, reject) => {
    if (signal.aborted) {
      reject(abortError());
      return;
    }
    const xhr = new XMLHttpRequest();
    const abort = (): void => xhr.abort();
    const settle = (finish: () => void) => (): void => {
      signal.removeEventListener('abort', abort);
      finish();
    };
    xhr.open(request.method, request.url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    const listener = request.onUploadProgress;
    if (listener) {
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable) tellProgress(listener, event.loaded, event.total);
      };
    }
    // The load event comes once the whole answer is in.
    xhr.onload = settle(() =>
      resolve(
        withRetryAfter(
          { status: xhr.status, body: xhr.responseText },
          xhr.getResponseHeader('Retry-After'),
        ),
      ),
    );
    // React Native's fetch words a lost connection so; callers see one kind of failure.
    xhr.onerror = settle(() => reject(new TypeError('Network request failed')));
    xhr.ontimeout = settle(() => reject(timeoutError()));
    xhr.onabort = settle(() => reject(abortError()));
    signal.addEventListener('abort', abort);
    xhr.send(form);
  });
}

async function send(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
  const body = request.body;
  if (!isMultipart(body)) return sendFetch(request, body, signal);
  const form = await toFormData(body, signal);
  // Node has no XMLHttpRequest; its uploads go without progress.
  if (typeof XMLHttpRequest === 'undefined') return sendFetch(request, form, signal);
  return sendXhr(request, form, signal);
}

/** The default HTTP layer; the client's signal aborts the whole exchange, body included. */
export function defaultHttpClient(): HttpClient {
  return (request) => send(request, request.signal ?? new AbortController().signal);
}
