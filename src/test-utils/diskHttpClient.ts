// Node tests upload files from disk. The app's HTTP layer reads only what a phone or a browser
// hands it, so the tests read the file themselves and pass its bytes on as a data: URI.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import { type HttpClient, uploadFileName } from '@/api/http';
import { defaultHttpClient } from '@/api/httpClient';

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

export function diskHttpClient(inner: HttpClient = defaultHttpClient()): HttpClient {
  return async (request) => {
    const body = request.body;
    if (typeof body !== 'object') return inner(request);
    const { uri } = body.file.file;
    const isFileUrl = /^file:/i.test(uri);
    if (!isFileUrl && SCHEME.test(uri)) return inner(request);
    const bytes = await readFile(isFileUrl ? fileURLToPath(uri) : uri);
    const dataUri = `data:${body.file.contentType};base64,${bytes.toString('base64')}`;
    const file = { ...body.file, file: { uri: dataUri, name: uploadFileName(body.file.file) } };
    return inner({ ...request, body: { ...body, file } });
  };
}
