// The pictures under /uploads: the file asked for, or a copy of it the seed wrote beside it, smaller
// (`?w=240`, one of the widths the screens ask for) or in WebP for a browser that takes it (same
// pixels, fewer bytes). Whatever has no such copy, a user's upload for one, goes as it is.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { statSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import { PICTURE_WIDTHS, sizedName, webpName } from './variants';

/** The width asked for by `?w=`: undefined when none is asked, null when it is not one we draw. */
function widthAsked(query: unknown): number | undefined | null {
  const w = (query as Record<string, unknown> | null)?.w;
  if (w === undefined) return undefined;
  if (typeof w !== 'string' || !/^\d{1,4}$/.test(w)) return null;
  const width = Number(w);
  return (PICTURE_WIDTHS as readonly number[]).includes(width) ? width : null;
}

function takesWebp(accept: string | undefined): boolean {
  return (accept ?? '').split(',').some((part) => {
    const [type = '', ...params] = part.trim().toLowerCase().split(';');
    return type.trim() === 'image/webp' && !params.some((p) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(p));
  });
}

export async function serveUploads(app: FastifyInstance, uploadsDir: string): Promise<void> {
  const root = resolve(uploadsDir);
  /** A plain file inside the uploads folder, by a name without hidden or parent parts. */
  const isFile = (name: string) => {
    if (name.split('/').some((part) => part === '' || part.startsWith('.'))) return false;
    const path = resolve(root, name);
    return path.startsWith(root + sep) && statSync(path, { throwIfNoEntry: false })?.isFile() === true;
  };

  await app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root,
      serve: false,
      index: false,
      dotfiles: 'deny',
      setHeaders: (res) => res.setHeader('X-Content-Type-Options', 'nosniff'),
    });
    const send = (request: FastifyRequest, reply: FastifyReply) => {
      const name = (request.params as { '*'?: string })['*'] ?? '';
      const width = widthAsked(request.query);
      if (width === null) return reply.callNotFound();
      let file = name;
      if (width !== undefined && name.endsWith('.png') && isFile(sizedName(name, width))) file = sizedName(name, width);
      if (file.endsWith('.png')) {
        // the same address answers PNG or WebP by what the browser takes
        reply.header('Vary', 'Accept');
        if (takesWebp(request.headers.accept) && isFile(webpName(file))) file = webpName(file);
      }
      return reply.sendFile(file);
    };
    scope.route({ method: ['GET', 'HEAD'], url: '/uploads/*', handler: send });
  });
}
