/*
 * Runs both platform builders of multipart form data side by side under Node. The web one must
 * fetch the uri and put real bytes in the form, while the native one must pass a descriptor and
 * leave the reading to React Native.
 */
import { toFormData as nativeFormData } from './formData.native';
import { toFormData as webFormData } from './formData.web';
import type { MultipartBody } from './http';

const body = (uri: string, name?: string): MultipartBody => ({
  kind: 'multipart',
  fields: { aciklama: 'Görüş' },
  file: { field: 'resim2', file: { uri, name }, contentType: 'application/octet-stream' },
});

describe('multipart form data', () => {
  const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x42]);

  it('on the web reads the bytes behind the uri into a named file part', async () => {
    const uri = `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`;
    const form = await webFormData(body(uri, 'sayfa 2.jpg'));
    expect(form.get('aciklama')).toBe('Görüş');
    const file = form.get('resim2') as File;
    expect(file.name).toBe('sayfa 2.jpg');
    // The data URI says image/jpeg, but the part takes the content type given in the body.
    expect(file.type).toBe('application/octet-stream');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });

  it('on the web tells a file that cannot be read', async () => {
    const fetchMock = jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response('', { status: 404 }));
    try {
      await expect(webFormData(body('blob:http://localhost:8081/gone'))).rejects.toThrow(
        'Dosya okunamadı (404)',
      );
    } finally {
      fetchMock.mockRestore();
    }
  });

  it('hands React Native its file descriptor instead of reading the file', async () => {
    const fetchMock = jest.spyOn(globalThis, 'fetch');
    // Checked through the append arguments, because Node's FormData would turn the plain
    // descriptor object into a string.
    const append = jest.spyOn(FormData.prototype, 'append');
    try {
      // No name is given, so it comes from the last path segment, decoded: "IMG%201.jpg" becomes
      // "IMG 1.jpg".
      await nativeFormData(body('file:///c/IMG%201.jpg'));
      expect(append.mock.calls).toEqual([
        ['aciklama', 'Görüş'],
        [
          'resim2',
          { uri: 'file:///c/IMG%201.jpg', name: 'IMG 1.jpg', type: 'application/octet-stream' },
        ],
      ]);
      expect(fetchMock).not.toHaveBeenCalled();
    } finally {
      append.mockRestore();
      fetchMock.mockRestore();
    }
  });
});
