import { Capacitor, CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { FileTransfer, type FileTransferError } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { IMAGE_SIGNATURE_BYTES, isDrawingImage, notAnImageError, readUrlHead } from '../downloader/imageCheck';
import { statusError, type HttpPlatform, type HttpReply, type HttpRequest } from './types';
import { fromBase64, toBase64 } from '../base64';

// A device: the system's own HTTP stack through the native HTTP plugin of the
// core and, for files, the file-transfer plugin. A request leaves from the
// application, not from the web view's origin, so the server needs no CORS
// headers, and an http server is no mixed content.
//
// Bodies come back as base64 (the "arraybuffer" answer type), so their bytes
// are those the server sent and the client decodes them with the character
// set of their own "Content-Type". One exception the native side imposes: an
// answer typed application/json arrives already parsed, and is written back
// here as JSON text in UTF-8 (its numbers as JavaScript writes them; a bare
// JSON string, which the native side unquotes, no longer reads as JSON).

function headerOf(headers: Record<string, string> | undefined, name: string): string | null {
  const wanted = name.toLowerCase();
  const key = Object.keys(headers ?? {}).find((k) => k.toLowerCase() === wanted);
  return key === undefined ? null : (headers as Record<string, string>)[key];
}

function isJsonType(contentType: string | null): boolean {
  return (contentType ?? '').toLowerCase().includes('application/json');
}

/** The body's bytes from what the plugin gives (see above). */
function bodyOf(response: HttpResponse): Uint8Array {
  const data: unknown = response.data;
  if (data === undefined || data === null) return new Uint8Array(0);
  if (isJsonType(headerOf(response.headers, 'content-type'))) {
    return new TextEncoder().encode(typeof data === 'string' ? data : JSON.stringify(data));
  }
  if (typeof data !== 'string') return new TextEncoder().encode(JSON.stringify(data));
  // Android reads the body of a status from 400 up as text whatever the answer type
  if (response.status >= 400 && Capacitor.getPlatform() === 'android') return new TextEncoder().encode(data);
  try {
    return fromBase64(data);
  } catch {
    return new TextEncoder().encode(data);
  }
}

/** A form as the plugin's "formData" body: text fields and files (base64). */
async function formEntries(form: FormData): Promise<unknown[]> {
  const entries: unknown[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') entries.push({ key, value, type: 'string' });
    else {
      const bytes = new Uint8Array(await value.arrayBuffer());
      entries.push({
        key,
        value: toBase64(bytes),
        type: 'base64File',
        contentType: value.type || 'application/octet-stream',
        fileName: value.name,
      });
    }
  }
  return entries;
}

/** The plugin's options for a request's body. */
async function bodyOptions(
  request: HttpRequest,
  headers: Record<string, string>,
): Promise<{ data?: unknown; dataType?: 'file' | 'formData'; headers: Record<string, string> }> {
  const body = request.body;
  if (body === undefined) return { headers };
  if (typeof body !== 'string') {
    const boundary = `----marquilendo${globalThis.crypto.randomUUID().replace(/-/g, '')}`;
    return {
      data: await formEntries(body),
      dataType: 'formData',
      headers: { ...headers, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
    };
  }
  // iOS sends a "file" body as its bytes whatever its type; Android sends a text under a JSON type as it stands
  if (Capacitor.getPlatform() === 'ios')
    return { data: toBase64(new TextEncoder().encode(body)), dataType: 'file', headers };
  return { data: body, headers };
}

export const http = {
  async send(url, request) {
    const headers = { ...(request.headers ?? {}) };
    const response = await CapacitorHttp.request({
      url,
      method: request.method,
      responseType: 'arraybuffer',
      ...(await bodyOptions(request, headers)),
    });
    const bytes = bodyOf(response);
    const reply: HttpReply = {
      status: response.status,
      header: (name) => headerOf(response.headers, name),
      bytes: async () => bytes,
      discard: () => undefined,
    };
    return reply;
  },
  async download(url, path) {
    // The body lands beside the target and takes its place only once its first
    // bytes show an image, so a portal's page never replaces a page image.
    const target = path.startsWith('file://') ? path : `file://${path}`;
    const staged = `${target}.download`;
    try {
      await FileTransfer.downloadFile({ url, path: staged });
    } catch (e) {
      await Filesystem.deleteFile({ path: staged }).catch(() => undefined);
      const data = (e as { data?: Partial<FileTransferError> } | undefined)?.data;
      if (typeof data?.httpStatus === 'number') throw statusError(data.httpStatus);
      throw e;
    }
    try {
      if (!isDrawingImage(await readUrlHead(Capacitor.convertFileSrc(staged), IMAGE_SIGNATURE_BYTES)))
        throw notAnImageError();
      await Filesystem.rename({ from: staged, to: target });
    } catch (e) {
      await Filesystem.deleteFile({ path: staged }).catch(() => undefined);
      throw e;
    }
  },
} satisfies HttpPlatform;
