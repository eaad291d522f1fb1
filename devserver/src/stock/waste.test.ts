import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { type Client, type Envelope, login, menuItem, useServer } from '../testing/harness.js';
import { PHOTO_LIMIT_BYTES } from './waste.js';

// SOI, a 1×1 frame header, one scan whose data is a text, EOI: the least an upload needs to be taken as a JPEG.
const JPEG = Buffer.concat([
  Buffer.from('ffd8ffc0000b080001000101011100ffda000801010000003f00', 'hex'),
  Buffer.from('foto bukti waste'),
  Buffer.from('ffd9', 'hex'),
]);

interface WasteList {
  entries: {
    category: string;
    reason: string | null;
    estLoss: number;
    hasPhoto: boolean;
    userName: string | null;
    menu: { name: string } | null;
    menuQty: number | null;
    items: { name: string; qty: string; unit: string }[];
  }[];
  totalLoss: number;
}

describe('waste recording', () => {
  const suite = useServer({ email: 'operasional@toperi.test' });

  async function upload(
    client: Client,
    bytes: Buffer,
    fileName: string,
  ): Promise<{ status: number; body: Envelope<{ photoPath: string }> }> {
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: 'image/jpeg' }), fileName);
    const response = await fetch(`${suite.server.apiBase}/stock/waste/photo`, {
      method: 'POST',
      headers: { authorization: `Bearer ${client.accessToken}` },
      body: form,
    });
    const body: Envelope<{ photoPath: string }> = JSON.parse(await response.text());
    return { status: response.status, body };
  }

  async function ingredientId(name: string): Promise<{ id: string; stockQty: string }> {
    const list = await suite.device.ok<{ id: string; name: string; stockQty: string }[]>(
      'GET',
      '/ingredients?limit=100',
    );
    const found = list.find((i) => i.name === name);
    assert.ok(found, name);
    return found;
  }

  it('stores the photo under a name of its own, whatever the sender called it', async () => {
    const answer = await upload(suite.device, JPEG, '../../../etc/passwd.jpg');
    assert.equal(answer.status, 201);
    const { photoPath } = answer.body.data;
    assert.match(photoPath, /^\/uploads\/waste\/c[a-z0-9]+\.jpg$/);
    const stored = readdirSync(join(suite.server.settings.uploadDir, 'waste'));
    assert.deepEqual(stored, [photoPath.split('/').pop()]);
    assert.deepEqual(readFileSync(join(suite.server.settings.uploadDir, 'waste', stored[0]!)), JPEG);
    assert.equal(existsSync(join(suite.server.settings.uploadDir, 'etc')), false);

    const served = await fetch(`${suite.server.apiBase}${photoPath}`, {
      headers: { authorization: `Bearer ${suite.device.accessToken}` },
    });
    assert.deepEqual([served.status, served.headers.get('content-type')], [200, 'image/jpeg']);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), JPEG);
  });

  it('refuses a photo over the limit with 413 and a body it cannot read with 400, and keeps nothing of either', async () => {
    const dir = join(suite.server.settings.uploadDir, 'waste');
    const before = existsSync(dir) ? readdirSync(dir) : [];
    // A whole JPEG of `size` bytes: the scan data makes up the length.
    const jpegOf = (size: number) =>
      Buffer.concat([JPEG.subarray(0, -2), Buffer.alloc(size - JPEG.length), JPEG.subarray(-2)]);
    const refused = await upload(suite.device, jpegOf(PHOTO_LIMIT_BYTES + 1), 'besar.jpg');
    assert.deepEqual([refused.status, refused.body.error?.code], [413, 'FILE_TOO_LARGE']);
    assert.equal((await upload(suite.device, jpegOf(PHOTO_LIMIT_BYTES), 'pas.jpg')).status, 201);

    const boundary = 'batas';
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
    const bodies: [string, string | Buffer, string][] = [
      [
        'a body cut before its closing boundary',
        Buffer.concat([Buffer.from(head), JPEG]),
        `multipart/form-data; boundary=${boundary}`,
      ],
      ['no parts at all', 'bukan multipart', `multipart/form-data; boundary=${boundary}`],
      ['a multipart type without a boundary', Buffer.concat([Buffer.from(head), JPEG]), 'multipart/form-data'],
    ];
    for (const [what, body, contentType] of bodies) {
      const response = await fetch(`${suite.server.apiBase}/stock/waste/photo`, {
        method: 'POST',
        headers: { authorization: `Bearer ${suite.device.accessToken}`, 'content-type': contentType },
        body,
      });
      const answer: Envelope = JSON.parse(await response.text());
      assert.deepEqual([response.status, answer.error?.code], [400, 'INVALID_MULTIPART'], what);
    }
    const added = readdirSync(dir).filter((name) => !before.includes(name));
    assert.equal(added.length, 1);
    assert.match(added[0]!, /\.jpg$/);
  });

  it('refuses a file that is not a photo, and a cashier', async () => {
    assert.deepEqual((await upload(suite.device, Buffer.from('#!/bin/sh\nrm -rf /\n'), 'foto.jpg')).status, 415);
    const kasir = await login(suite.server);
    const refused = await upload(kasir, JPEG, 'foto.jpg');
    assert.deepEqual([refused.status, refused.body.error?.code], [403, 'FORBIDDEN']);
  });

  it("takes ingredient and menu waste out of stock, prices it, and lists today's entries", async () => {
    const { photoPath } = (await upload(suite.device, JPEG, 'IMG_2041.jpg')).body.data;
    const gula = await ingredientId('Gula Pasir');
    assert.equal(gula.stockQty, '4.500');
    await suite.device.ok('POST', '/stock/waste', {
      qty: 0.25,
      category: 'EXPIRED',
      reason: '   ',
      photoPath,
      ingredientId: gula.id,
    });
    assert.equal((await ingredientId('Gula Pasir')).stockQty, '4.250');

    const teh = await menuItem(suite.device, 'Es Teh Manis');
    await suite.device.ok('POST', '/stock/waste/menu', {
      qty: 2,
      category: 'SPILLED',
      reason: 'Tumpah saat diantar',
      photoPath,
      menuId: teh.id,
    });
    // two portions: 2 tea bags (2 × Rp400), 0.04 kg sugar (Rp640), 0.3 kg ice (Rp900)
    assert.equal((await ingredientId('Gula Pasir')).stockQty, '4.210');

    const startOfToday = new Date(Date.now() - 12 * 3600_000).toISOString();
    const today = await suite.device.ok<WasteList>('GET', `/stock/wastes?from=${encodeURIComponent(startOfToday)}`);
    assert.deepEqual(
      today.entries.map((e) => [
        e.category,
        e.reason,
        e.estLoss,
        e.hasPhoto,
        e.userName,
        e.menu?.name ?? null,
        e.menuQty,
      ]),
      [
        ['SPILLED', 'Tumpah saat diantar', 2340, true, 'Rudi Hartono', 'Es Teh Manis', 2],
        ['EXPIRED', null, 4000, true, 'Rudi Hartono', null, null],
      ],
    );
    assert.deepEqual(
      today.entries.map((e) => e.items.map((i) => `${i.name} ${i.qty} ${i.unit}`)),
      [['Gula Pasir 0.040 kg', 'Es Batu 0.300 kg', 'Teh Celup 2.000 pcs'], ['Gula Pasir 0.250 kg']],
    );
    assert.equal(today.totalLoss, 6340);
  });

  it('refuses waste it cannot account for, and changes no stock', async () => {
    const { photoPath } = (await upload(suite.device, JPEG, 'bukti.jpg')).body.data;
    const minyak = await ingredientId('Minyak Goreng');
    const singkong = await menuItem(suite.device, 'Singkong Goreng');
    const cases: [string, string, Record<string, unknown>, number, string][] = [
      [
        'OTHER without notes',
        '/stock/waste',
        { qty: 1, category: 'OTHER', photoPath, ingredientId: minyak.id },
        422,
        'REASON_REQUIRED',
      ],
      [
        'a photo this server never stored',
        '/stock/waste',
        { qty: 1, category: 'DAMAGED', photoPath: '/uploads/waste/cabcdefghijkl.jpg', ingredientId: minyak.id },
        422,
        'INVALID_PHOTO',
      ],
      [
        'a path out of the upload folder',
        '/stock/waste',
        { qty: 1, category: 'DAMAGED', photoPath: '/uploads/waste/../../db.sqlite', ingredientId: minyak.id },
        422,
        'INVALID_PHOTO',
      ],
      [
        'more than is in stock',
        '/stock/waste',
        { qty: 100, category: 'DAMAGED', photoPath, ingredientId: minyak.id },
        409,
        'STOCK_INSUFFICIENT',
      ],
      [
        'a fraction of a portion',
        '/stock/waste/menu',
        { qty: 1.5, category: 'WRONG_ORDER', photoPath, menuId: singkong.id },
        400,
        'VALIDATION_ERROR',
      ],
      [
        'a menu item without a recipe',
        '/stock/waste/menu',
        { qty: 1, category: 'WRONG_ORDER', photoPath, menuId: singkong.id },
        422,
        'RECIPE_MISSING',
      ],
      [
        'an unknown category',
        '/stock/waste',
        { qty: 1, category: 'LOST', photoPath, ingredientId: minyak.id },
        400,
        'VALIDATION_ERROR',
      ],
    ];
    for (const [what, path, body, status, code] of cases) {
      assert.equal((await suite.device.refused('POST', path, body, status)).code, code, what);
    }
    assert.equal((await ingredientId('Minyak Goreng')).stockQty, minyak.stockQty);
  });
});
