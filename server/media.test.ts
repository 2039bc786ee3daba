import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { BAD_W, drawnWidth } from './media';
import { pictureFormat } from './pictureFormats';
import { type Sandbox, startSandbox } from './test_support';

let sb: Sandbox;
before(async () => {
  sb = await startSandbox();
});
after(async () => sb.close());

/** Format and pixel size of a PNG or WebP, read from its header. */
function picture(bytes: Buffer): { format: string; width: number; height: number } {
  if (bytes.subarray(1, 4).toString('latin1') === 'PNG') {
    return { format: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes.subarray(4, 12).toString('latin1') === 'ftypavif') {
    // the image spatial extents box: version and flags, then width and height
    const at = bytes.indexOf('ispe', 0, 'latin1');
    assert.ok(at > 0, 'an AVIF file with its size');
    return {
      format: 'avif',
      width: bytes.readUInt32BE(at + 8),
      height: bytes.readUInt32BE(at + 12),
    };
  }
  assert.equal(bytes.subarray(8, 12).toString('latin1'), 'WEBP', 'a WebP file');
  const chunk = bytes.subarray(12, 16).toString('latin1');
  if (chunk === 'VP8X') {
    return {
      format: 'webp',
      width: bytes.readUIntLE(24, 3) + 1,
      height: bytes.readUIntLE(27, 3) + 1,
    };
  }
  if (chunk === 'VP8 ') {
    return {
      format: 'webp',
      width: bytes.readUInt16LE(26) & 0x3fff,
      height: bytes.readUInt16LE(28) & 0x3fff,
    };
  }
  const bits = bytes.readUInt32LE(21);
  return { format: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
}

async function get(path: string, accept?: string) {
  const res = await fetch(`${sb.base}${path}`, { headers: accept ? { accept } : {} });
  return { res, bytes: Buffer.from(await res.arrayBuffer()) };
}

describe('sized pictures', () => {
  // branch pictures are 960x600 of their own
  const widths: [string, number | null][] = [
    ['w=240', 256],
    ['w=1', 64],
    ['w=256', 256],
    ['w=800', 960],
    ['w=5000', null],
    ['w=4096', 960],
    ['w=0', null],
    ['w=-3', null],
    ['w=1.5', null],
    ['w=abc', null],
    ['w=', null],
    ['w=100&w=200', null],
    ['', 960],
  ];
  for (const [query, width] of widths) {
    test(`${query || 'no w'}: ${width === null ? '400' : `${width} wide`}`, async () => {
      const { res, bytes } = await get(`/media/art/branch/b1-1.png?${query}`, 'image/png');
      if (width === null) {
        assert.equal(res.status, 400);
        assert.deepEqual(JSON.parse(bytes.toString()), { error: BAD_W });
        return;
      }
      assert.equal(res.status, 200);
      assert.deepEqual(picture(bytes), { format: 'png', width, height: (width * 600) / 960 });
    });
  }

  const accepts: [string, string | undefined, string][] = [
    ['a browser', 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8', 'avif'],
    ['AVIF and WebP', 'image/webp, image/avif', 'avif'],
    ['WebP only', 'image/webp', 'webp'],
    ['AVIF refused, WebP taken', 'image/avif;q=0,image/webp', 'webp'],
    ['WebP refused', 'image/webp;q=0, image/png', 'png'],
    ['anything', '*/*', 'png'],
    ['no Accept', undefined, 'png'],
  ];
  for (const [label, accept, format] of accepts) {
    test(`${label}: ${format}`, async () => {
      const { res, bytes } = await get('/media/art/banner/home-1.png?w=300', accept);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), `image/${format}`);
      assert.match(String(res.headers.get('vary')), /accept/i);
      assert.deepEqual(picture(bytes), { format, width: 384, height: 192 });
      assert.equal(pictureFormat(accept), format);
    });
  }

  test('a small picture is never drawn past its own width; the same address answers the same', async () => {
    const first = await get('/media/art/icon/i1.png?w=200', 'image/avif');
    const again = await get('/media/art/icon/i1.png?w=200', 'image/avif');
    assert.deepEqual(picture(first.bytes), { format: 'avif', width: 96, height: 96 });
    assert.ok(first.bytes.equals(again.bytes));
  });

  test('a sized row picture is a fraction of the full PNG', async () => {
    const full = await get('/media/art/branch/b1-1.png');
    const sized = await get('/media/art/branch/b1-1.png?w=256', 'image/avif,image/webp');
    assert.equal(picture(sized.bytes).format, 'avif');
    assert.ok(
      sized.bytes.length * 10 < full.bytes.length,
      `${sized.bytes.length} vs ${full.bytes.length}`,
    );
  });

  test('drawn widths by the ladder', () => {
    assert.equal(drawnWidth('1500', 2000), 1536);
    assert.equal(drawnWidth('1537', 2000), 2000);
    assert.equal(drawnWidth(['1', '2'], 960), null);
  });
});
