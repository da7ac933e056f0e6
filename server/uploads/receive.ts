// Reading the one picture of an upload form. A form the parser cannot read (no boundary, one
// too long, a body cut short) is the client's fault: "请选择图片", never a server error.
import type { FastifyRequest } from 'fastify';
import { isApiError, refuse } from '../envelope';

export const NO_FILE = '请选择图片';
export const ONE_AT_A_TIME = '一次只能上传一张图片';

/** The form's boundary, as RFC 2046 allows it: 1 to 70 characters. */
export function formBoundary(contentType: string | undefined): string | null {
  const match = /;\s*boundary=(?:"([^"]*)"|([^\s;]*))/i.exec(contentType ?? '');
  const boundary = match?.[1] ?? match?.[2] ?? '';
  return boundary.length >= 1 && boundary.length <= 70 ? boundary : null;
}

/** The refusals the multipart plugin raises itself (sizes, counts) keep their own messages. */
const isPluginRefusal = (err: unknown) =>
  typeof (err as { code?: unknown })?.code === 'string' && String((err as { code: string }).code).startsWith('FST_');

/** The bytes of the form's single file part named "file"; a second file is refused. */
export async function receivePicture(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart() || formBoundary(request.headers['content-type']) === null) refuse(NO_FILE, 400);
  let bytes: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (bytes !== null) refuse(ONE_AT_A_TIME, 413);
      if (part.fieldname !== 'file') {
        part.file.resume();
        refuse(NO_FILE, 400);
      }
      bytes = await part.toBuffer();
    }
  } catch (err) {
    if (isPluginRefusal(err) || isApiError(err)) throw err;
    request.log.info({ reason: err instanceof Error ? err.message : String(err) }, 'unreadable upload form');
    refuse(NO_FILE, 400);
  }
  if (bytes === null || bytes.length === 0) refuse(NO_FILE, 400);
  return bytes;
}
