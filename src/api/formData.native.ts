import { type FormDataBuilder, uploadFileName } from './http';

/** React Native's FormData streams the file from its uri itself (file://, content://). */
export const toFormData: FormDataBuilder = async (body) => {
  const form = new FormData();
  for (const [key, value] of Object.entries(body.fields)) form.append(key, value);
  const { field, file, contentType } = body.file;
  form.append(field, {
    uri: file.uri,
    name: uploadFileName(file),
    type: contentType,
  } as unknown as Blob);
  return form;
};
