// What the server client asks of an HTTP layer; the default one is in httpClient.ts.

/** A local image file (file://, content://, blob:, data: URI or a plain path). */
export interface UploadFile {
  uri: string;
  name?: string;
}

export interface MultipartBody {
  kind: 'multipart';
  fields: Record<string, string>;
  file: { field: string; file: UploadFile; contentType: string };
}

export type HttpBody = string | MultipartBody;

/** Bytes of the request body sent so far, of the total; told while a multipart body goes out. */
export type UploadProgress = (sent: number, total: number) => void;

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  body?: HttpBody;
  /** Aborted by the client when its time limit passes; a layer keeps no limit of its own. */
  signal?: AbortSignal;
  /** Upload progress of a multipart body, where the layer can tell it. */
  onUploadProgress?: UploadProgress;
}

export interface HttpResponse {
  status: number;
  body: string;
  /** The answer's Retry-After header, where it has one (a refusal that says how long to wait). */
  retryAfter?: string;
}

/**
 * Sends one request and reads the whole answer. A time-out of the platform itself rejects with
 * an error named 'TimeoutError'.
 */
export type HttpClient = (request: HttpRequest) => Promise<HttpResponse>;

/** Builds the form data of a multipart body; each platform has its own way to reach the file. */
export type FormDataBuilder = (body: MultipartBody, signal?: AbortSignal) => Promise<FormData>;

export function isMultipart(body: HttpBody | undefined): body is MultipartBody {
  return typeof body === 'object' && body.kind === 'multipart';
}

/** The file name sent for an upload: the last segment of the file's path. */
export function uploadFileName(file: UploadFile): string {
  if (file.name) return file.name;
  const uri = file.uri;
  if (/^data:/i.test(uri)) return 'resim';
  const path = /^[a-z][a-z0-9+.-]*:/i.test(uri) ? uri.replace(/[?#].*$/, '') : uri;
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment) || 'resim';
  } catch {
    return segment || 'resim';
  }
}
