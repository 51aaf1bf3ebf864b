import { type FormDataBuilder, type UploadFile, uploadFileName } from './http';

async function readBlob(
  file: UploadFile,
  contentType: string,
  signal?: AbortSignal,
): Promise<Blob> {
  // blob:, data:, http(s): the browser's fetch reads them all.
  const source = await fetch(file.uri, { signal });
  if (!source.ok && source.status !== 0) {
    throw new Error(`Dosya okunamadı (${source.status})`);
  }
  return new Blob([await source.blob()], { type: contentType });
}

/** The browser needs the file's bytes in the form. */
export const toFormData: FormDataBuilder = async (body, signal) => {
  const form = new FormData();
  for (const [key, value] of Object.entries(body.fields)) form.append(key, value);
  const { field, file, contentType } = body.file;
  form.append(field, await readBlob(file, contentType, signal), uploadFileName(file));
  return form;
};
