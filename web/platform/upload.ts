// Sends a picture the picker handed out (or one read from its address) as a multipart upload.
import type { UploadReply, UploadRequest } from '../../src/platform';
import { pickedFile } from './files';
import { type Fetch, timed } from './http';

async function fileAt(path: string, fetcher: Fetch): Promise<Blob> {
  const file = pickedFile(path);
  if (file) return file;
  // A path the picker did not hand out (a blob or data URL from elsewhere): read it.
  const res = await fetcher(path);
  if (!res.ok) throw new Error(`cannot read ${path}`);
  return res.blob();
}

export function upload(req: UploadRequest, fetcher: Fetch): Promise<UploadReply> {
  return timed(req.timeout, async (signal) => {
    const blob = await fileAt(req.filePath, fetcher);
    const form = new FormData();
    const name = blob instanceof File ? blob.name : 'image.png';
    form.append(req.name, blob, name);
    // No Content-Type here: the browser writes the multipart boundary itself.
    const res = await fetcher(req.url, { method: 'POST', headers: req.headers, body: form, signal });
    return { statusCode: res.status, data: await res.text() };
  });
}
