/*
 * Takes a picture from a multipart request, tells its format from its leading bytes, writes it to
 * a month folder under a random name and answers with its URL. The route checks the session and
 * the hourly quota before `store` reads the body. Quota counting joins the uploads recorded in the
 * database with the in-memory `receiving` map, which the requests share.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RouteDeps } from '../app.ts';
import { CODE_FAIL, CODE_NOT_LOGGED_IN, ok } from '../lib/envelope.ts';
import { unixSeconds } from '../lib/clock.ts';
import { findSession } from '../lib/op.ts';
import { rememberUpload, uploadsSince } from '../lib/pictures.ts';

// Picture upload: one image under form field "file", at most 8 MiB, recognised by its content.
// The stored name is ours (random), so nothing of the client's file name reaches the disk.
// Each purchaser may store a number of pictures an hour, so no account can fill the disk.

export const UPLOAD_QUOTA_TEXT = '上传图片太多，请1小时后再试';

export const MAX_UPLOAD_BYTES = 8388608;

/**
 * The WebP test needs both marks, since RIFF is a container that other formats, such as WAV, use
 * too.
 */
const SIGNATURES: { ext: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', test: (b) => b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a' },
  { ext: 'webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
];

/**
 * Twelve bytes is as far as the longest test reaches (WEBP in bytes 8 to 11); anything shorter is
 * treated as no image.
 */
export function imageKind(bytes: Buffer): string | null {
  if (bytes.length < 12) return null;
  return SIGNATURES.find((s) => s.test(bytes))?.ext ?? null;
}

export async function register(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  // Uploads still being received count too, so parallel ones cannot pass the quota together.
  const receiving = new Map<number, number>();
  // With a limit of 20, for example, 18 stored in the last hour and 2 under way refuse the next
  // one.
  const overQuota = (purchaserId: number): boolean =>
    uploadsSince(deps.db, purchaserId, unixSeconds(deps.clock) - 3600) + (receiving.get(purchaserId) ?? 0) >= deps.options.uploadsPerHour;
  // Registering in a child scope keeps the multipart parser and its limits to this route.
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
    });
    scope.post(`${deps.apiPrefix}api/index/upload_image`, async (req) => {
      const session = findSession(deps, req.headers.token);
      if (!session) return { code: CODE_NOT_LOGGED_IN, msg: '请先登录' };
      if (!req.isMultipart()) return { code: CODE_FAIL, msg: '请选择要上传的图片' };
      const who = session.purchaserId;
      if (overQuota(who)) return { code: CODE_FAIL, msg: UPLOAD_QUOTA_TEXT };
      // No await may come between the quota check and this line, or parallel requests could pass
      // on the same count.
      receiving.set(who, (receiving.get(who) ?? 0) + 1);
      try {
        // The await matters: without it `finally` would run while the file is still arriving.
        // `store` also records the upload before the count drops, so it is not missed in between.
        return await store(req, who);
      } finally {
        // Runs on failures too, so a broken upload gives its place back. Removing the entry at
        // zero keeps the map to purchasers with uploads under way.
        const left = (receiving.get(who) ?? 1) - 1;
        if (left > 0) receiving.set(who, left);
        else receiving.delete(who);
      }
    });
  });

  async function store(req: FastifyRequest, purchaserId: number) {
    let bytes: Buffer | null = null;
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file' && part.fieldname === 'file' && bytes === null) {
          bytes = await part.toBuffer();
        } else if (part.type === 'file') {
          // An unread file stream would stall the parser, so files under other field names are
          // drained and dropped.
          part.file.resume();
        }
      }
    } catch (err) {
      const code = (err as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') return { code: CODE_FAIL, msg: '图片大小不能超过8M' };
      if (code === 'FST_FILES_LIMIT') return { code: CODE_FAIL, msg: '一次只能上传一张图片' };
      return { code: CODE_FAIL, msg: '图片上传失败，请重试' };
    }
    if (!bytes || bytes.length === 0) return { code: CODE_FAIL, msg: '请选择要上传的图片' };
    const ext = imageKind(bytes);
    if (!ext) return { code: CODE_FAIL, msg: '只能上传图片文件（jpg、png、gif、webp）' };
    // The month is taken in UTC and its hyphen removed, giving a six-digit folder name.
    const month = new Date(deps.clock.now()).toISOString().slice(0, 7).replace('-', '');
    const name = `${randomBytes(16).toString('hex')}.${ext}`;
    const dir = join(deps.options.uploadDir, month);
    mkdirSync(dir, { recursive: true });
    // The wx flag makes the write fail if the name exists, so no stored picture is overwritten.
    writeFileSync(join(dir, name), bytes, { flag: 'wx' });
    const url = `${deps.options.imagePrefix}uploads/${month}/${name}`;
    // Recorded only after the write, so a failed write uses up no quota.
    rememberUpload(deps.db, purchaserId, url, unixSeconds(deps.clock));
    return ok({ url });
  }
}
