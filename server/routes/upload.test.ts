/*
 * Sends hand-built multipart requests to the picture upload and checks the reply, the files on
 * disk and who may use the address afterwards. One server, one upload folder and one session are
 * shared by all the tests, so files pile up; tests therefore compare the folder before and after
 * instead of expecting it to be empty.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../lib/testkit.ts';
import { MAX_UPLOAD_BYTES } from './upload.ts';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startTestServer();
  token = await s.login('13800000003');
});

/**
 * The 8 signature bytes and 64 filler bytes are no picture a viewer could show, but they suffice
 * because the type is recognised from the leading bytes.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]);

/**
 * The part is declared as image/png whatever it holds, so the JPEG and text cases also show that
 * the declared type does not decide.
 */
function multipart(content: Buffer, filename = 'photo.png', field = 'file') {
  const boundary = '----hxfboundary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * Leaving out opts.token sends the shared session's token, an empty string sends no token header
 * at all, and any other text is sent as given.
 */
async function upload(content: Buffer, opts: { filename?: string; field?: string; token?: string } = {}) {
  const { payload, headers } = multipart(content, opts.filename, opts.field);
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/api/index/upload_image',
    payload,
    headers: { ...headers, ...(opts.token === undefined ? { token } : opts.token ? { token: opts.token } : {}) },
  });
  return res.json() as { code: number; msg: string; data?: { url: string } };
}

describe('picture upload', () => {
  it.each([
    ['png', PNG],
    ['jpg', JPEG],
  ])('stores a %s under a name of its own and serves it back', async (ext, bytes) => {
    // A name with path steps and a .png ending, used for the JPEG too: neither the path nor the
    // ending may show up in the address.
    const res = await upload(bytes, { filename: '../../etc/passwd.png' });
    expect(res.code).toBe(200);
    expect(res.data!.url).toMatch(new RegExp(`^/img/uploads/\\d{6}/[0-9a-f]{32}\\.${ext}$`));
    const served = await s.app.inject({ method: 'GET', url: res.data!.url });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  // The oversized case puts the full limit behind the PNG's 72 bytes, so it is 72 bytes too long.
  it.each([
    ['no session', () => upload(PNG, { token: '' }), 401, '请先登录'],
    ['a text file named .png', () => upload(Buffer.from('<script>alert(1)</script> not a picture'), { filename: 'x.png' }), 400, '只能上传图片文件（jpg、png、gif、webp）'],
    ['a file over 8 MiB', () => upload(Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)])), 400, '图片大小不能超过8M'],
    ['another field name', () => upload(PNG, { field: 'image' }), 400, '请选择要上传的图片'],
  ])('refuses %s', async (_, send, code, msg) => {
    // Until something has been stored the folder may not exist, and readdirSync would throw.
    const before = existsSync(s.uploadDir) ? readdirSync(s.uploadDir, { recursive: true }).length : 0;
    expect(await send()).toEqual({ code, msg });
    expect(readdirSync(s.uploadDir, { recursive: true }).length).toBe(before);
  });

  it("hands out addresses that the uploader's picture fields then accept, and nobody else's", async () => {
    const { url } = (await upload(PNG)).data!;
    const other = await s.login('13800000002');
    // The other purchaser tries first, so the refusal cannot come from the address having been
    // used already.
    expect((await s.post('purchaser/setHeadImg', { img: url }, { token: other })).msg).toBe('图片地址有误');
    expect((await s.post('purchaser/setHeadImg', { img: url }, { token })).code).toBe(200);
  });

  it('accepts exactly 8 MiB', async () => {
    // Taking PNG.length off the filler makes the whole file exactly the limit, which is still
    // accepted.
    const res = await upload(Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES - PNG.length)]));
    expect(res.code).toBe(200);
    expect(existsSync(join(s.uploadDir, res.data!.url.replace('/img/uploads/', '')))).toBe(true);
  });
});
