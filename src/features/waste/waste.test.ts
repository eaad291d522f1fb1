import { JAKARTA, JAYAPURA } from '@/core/format/timeZones.test-utils';
import type { CapturedPhoto } from '@/platform/camera';
import type { FakePlatform } from '@/platform/fakes/fakePlatform';
import type { AppContainer } from '@/shared/providers/container';
import { createTestApp } from '@/testing/testApp';
import { fail, ok, type RecordedRequest, suiteTestServer } from '@/testing/testServer';

import { startOfOutletDayUtc } from './localDay';
import { canRecordWaste, categoryLabel } from './wasteCategories';
import { readTodayWaste, WasteEntry } from './wasteEntry';
import { initialWasteForm, isValid, qtyValue, WasteFormController, type WasteFormState } from './wasteForm';
import { wasteServiceProvider } from './wasteProviders';
import { todayWasteProvider } from './wasteQueries';
import { contentTypeOf, photoPart } from './wasteService';

const entryJson = (fields: Record<string, unknown> = {}) => ({
  createdAt: '2026-12-16T02:15:00.000Z',
  category: 'EXPIRED',
  estLoss: 12000,
  items: [{ name: 'Gula', qty: '2.000', unit: 'kg' }],
  ...fields,
});

describe('canRecordWaste', () => {
  it.each([
    ['OWNER', true],
    ['MANAJER', true],
    ['OPERASIONAL', true],
    ['KASIR', false],
    ['owner', false],
    ['', false],
  ])('%j → %s', (role, allowed) => expect(canRecordWaste(role)).toBe(allowed));
});

describe('categoryLabel', () => {
  it.each([
    ['EXPIRED', 'Kedaluwarsa'],
    ['DAMAGED', 'Rusak/basi'],
    ['SPILLED', 'Tumpah/jatuh'],
    ['WRONG_ORDER', 'Salah buat'],
    ['PREP_LEFTOVER', 'Sisa produksi'],
    ['OTHER', 'Lainnya (RnD, Mati Lampu dan Lainnya)'],
    ['THEFT', 'THEFT'],
  ])('%s → %s', (code, label) => expect(categoryLabel(code)).toBe(label));
});

describe('WasteEntry', () => {
  it.each([
    ['a dish', { menu: { name: 'Es Teh' }, menuQty: 3 }, 'Es Teh ×3'],
    ['a dish, portions as text', { menu: { name: 'Nasi Goreng' }, menuQty: '2' }, 'Nasi Goreng ×2'],
    ['an ingredient, whole quantity as text', {}, 'Gula 2 kg'],
    ['an ingredient, fraction', { items: [{ name: 'Gula', qty: 1.5, unit: 'kg' }] }, 'Gula 1,5 kg'],
    ['an ingredient, text fraction', { items: [{ name: 'Susu', qty: '0.250', unit: 'liter' }] }, 'Susu 0,25 liter'],
    ['an ingredient, thousands', { items: [{ name: 'Tepung', qty: '2035.000', unit: 'gram' }] }, 'Tepung 2.035 gram'],
    ['menu null means an ingredient', { menu: null }, 'Gula 2 kg'],
  ])('label of %s', (_, fields, label) => {
    expect(WasteEntry.fromJson(entryJson(fields)).label).toBe(label);
  });

  it('reads the optional fields with their defaults', () => {
    const bare = WasteEntry.fromJson(entryJson());
    expect([bare.reason, bare.hasPhoto, bare.userName]).toEqual(['', false, null]);
    const full = WasteEntry.fromJson(entryJson({ reason: 'basi', hasPhoto: true, userName: 'Rina' }));
    expect([full.reason, full.hasPhoto, full.userName, full.estLoss]).toEqual(['basi', true, 'Rina', 12000]);
    expect(full.createdAt.getTime()).toBe(Date.UTC(2026, 11, 16, 2, 15));
  });

  it.each([
    ['items missing', { items: undefined }],
    ['items empty', { items: [] }],
    ['a quantity that is not a number', { items: [{ name: 'Gula', qty: 'dua', unit: 'kg' }] }],
    ['estLoss missing', { estLoss: undefined }],
    ['estLoss with a fraction', { estLoss: 12.5 }],
    ['createdAt not a date', { createdAt: 'kemarin' }],
    ['hasPhoto as text', { hasPhoto: 'yes' }],
    ['a menu without menuQty', { menu: { name: 'Es Teh' } }],
  ])('one bad entry fails the whole list: %s', (_, fields) => {
    expect(() => readTodayWaste({ entries: [entryJson(), entryJson(fields)] })).toThrow();
  });
});

describe("start of the outlet's day", () => {
  it('is midnight on the outlet clock in UTC with milliseconds and Z (16 December 2026)', () => {
    // 00:00, 10:00 and 23:59 WIB.
    const day = ['2026-12-15T17:00:00.000Z', '2026-12-16T03:00:00.000Z', '2026-12-16T16:59:59.999Z'];
    expect(day.map((at) => startOfOutletDayUtc(new Date(at), JAKARTA))).toEqual(
      Array(3).fill('2026-12-15T17:00:00.000Z'),
    );
    // 01:00 WIT on the 17th is still the 16th in Jakarta
    expect([JAYAPURA, JAKARTA].map((zone) => startOfOutletDayUtc(new Date('2026-12-16T16:00:00Z'), zone))).toEqual([
      '2026-12-16T15:00:00.000Z',
      '2026-12-15T17:00:00.000Z',
    ]);
  });
});

describe('with a backend', () => {
  const server = suiteTestServer();
  let platform: FakePlatform;
  let container: AppContainer;
  const image: CapturedPhoto = { uri: 'blob:waste', name: 'IMG_0042.JPG', file: new Blob(['JPEG-BYTES']) };

  beforeEach(() => {
    ({ container, platform } = createTestApp({ baseUrl: server.baseUrl }));
    platform.camera.next = image;
    server.handler = (req) => {
      if (req.path === '/stock/waste/photo') return ok({ photoPath: 'uploads/waste/abc.jpg' });
      if (req.path === '/stock/waste' || req.path === '/stock/waste/menu') return ok({ id: 'w1' });
      return fail(404, 'NOT_FOUND', 'Tidak ada');
    };
  });

  /** The parts of a multipart body: headers and content of each. */
  function multipart(req: RecordedRequest): { headers: string; content: string }[] {
    const boundary = /boundary=(.+)$/.exec(String(req.headers['content-type']))?.[1];
    if (boundary === undefined || typeof req.body !== 'string') throw new Error('not a multipart request');
    return req.body
      .split(`--${boundary}`)
      .slice(1, -1)
      .map((part) => {
        const [headers = '', content = ''] = part.replace(/^\r\n/, '').replace(/\r\n$/, '').split('\r\n\r\n');
        return { headers, content };
      });
  }

  describe('todayWasteProvider', () => {
    const twoEntries = ok({
      entries: [entryJson(), entryJson({ estLoss: 3500, menu: { name: 'Es Teh' }, menuQty: 1 })],
    });

    it("asks from the start of the outlet's day and reads the entries", async () => {
      server.handler = (req) => (req.path === '/settings' ? ok({ timeZone: 'Asia/Jayapura' }) : twoEntries);
      const entries = await container.queryClient.fetchQuery(todayWasteProvider(container));
      expect(entries.map((e) => e.label)).toEqual(['Gula 2 kg', 'Es Teh ×1']);
      const from = server.calls('GET /stock/wastes')[0]?.query.get('from') ?? '';
      expect(from).toMatch(/^\d{4}-\d\d-\d\dT15:00:00\.000Z$/);
      expect(from).toBe(startOfOutletDayUtc(new Date(), JAYAPURA));
    });

    it("asks from the start of the device's own day when the settings name no zone or do not load", async () => {
      for (const settings of [ok({ onlinePaymentEnabled: true }), fail(500, 'INTERNAL', 'Server sibuk')]) {
        server.requests.length = 0;
        ({ container } = createTestApp({ baseUrl: server.baseUrl, device: platform }));
        server.handler = (req) => (req.path === '/settings' ? settings : twoEntries);
        await container.queryClient.fetchQuery(todayWasteProvider(container));
        const from = server.calls('GET /stock/wastes')[0]?.query.get('from') ?? '';
        expect(new Date(from).getTime()).toBe(new Date(new Date().setHours(0, 0, 0, 0)).getTime());
      }
    });
  });

  describe('WasteService.record', () => {
    const service = () => container.read(wasteServiceProvider);

    it('uploads the photo under its own name and type, then records the ingredient with the keys in order', async () => {
      await service().record('EXPIRED', { ingredientId: 'ing-gula' }, image, 0.25, '  sudah basi ');
      expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
        'POST /stock/waste/photo',
        'POST /stock/waste',
      ]);
      const parts = multipart(server.requests[0]!);
      expect(parts).toHaveLength(1);
      expect(parts[0]?.headers).toContain('name="file"; filename="IMG_0042.JPG"');
      expect(parts[0]?.headers).toMatch(/content-type: image\/jpeg/i);
      expect(parts[0]?.content).toBe('JPEG-BYTES');
      const body = server.requests[1]?.body as Record<string, unknown>;
      expect(Object.entries(body)).toEqual([
        ['qty', 0.25],
        ['category', 'EXPIRED'],
        ['reason', 'sudah basi'],
        ['photoPath', 'uploads/waste/abc.jpg'],
        ['ingredientId', 'ing-gula'],
      ]);
    });

    it('records a dish on its own endpoint and leaves out empty notes', async () => {
      await service().record('WRONG_ORDER', { menuId: 'menu-1' }, image, 2, '   ');
      const [, record] = server.requests;
      expect(record?.path).toBe('/stock/waste/menu');
      expect(Object.keys(record?.body as object)).toEqual(['qty', 'category', 'photoPath', 'menuId']);
      expect(record?.body).toMatchObject({ qty: 2, menuId: 'menu-1' });
    });

    it.each([
      [
        'the upload is refused',
        '/stock/waste/photo',
        fail(413, 'TOO_LARGE', 'Foto terlalu besar'),
        'Foto terlalu besar',
        1,
      ],
      ['the record is refused', '/stock/waste', fail(422, 'STOCK', 'Stok tidak cukup'), 'Stok tidak cukup', 2],
      ['the upload answers without a path', '/stock/waste/photo', ok({}), 'Respons server tidak dikenal', 1],
    ])('raises when %s, and retries nothing', async (_, failingPath, reply, message, calls) => {
      const normal = server.handler;
      server.handler = (req) => (req.path === failingPath ? reply : normal(req));
      await expect(service().record('EXPIRED', { ingredientId: 'i' }, image, 1, '')).rejects.toMatchObject({ message });
      expect(server.requests).toHaveLength(calls);
    });
  });

  describe('WasteFormController', () => {
    const recorded = jest.fn();
    const form = () => new WasteFormController(platform.camera, () => container.read(wasteServiceProvider), recorded);
    beforeEach(() => recorded.mockClear());

    it('saves an ingredient waste typed with a comma, the photo from the camera', async () => {
      const controller = form();
      controller.set({ ingredientId: 'ing-gula', qtyText: '0,25' });
      await controller.takePhoto();
      expect(isValid(controller.state)).toBe(true);
      await expect(controller.save()).resolves.toBe(true);
      expect(server.calls('POST /stock/waste')[0]?.body).toMatchObject({ qty: 0.25, ingredientId: 'ing-gula' });
      expect(multipart(server.calls('POST /stock/waste/photo')[0]!)[0]?.headers).toContain('filename="IMG_0042.JPG"');
      expect(recorded).toHaveBeenCalledTimes(1);
    });

    it('sends a dish as whole portions', async () => {
      const controller = form();
      controller.set({ kind: 'menu', menuId: 'menu-1', qtyText: '2' });
      await controller.takePhoto();
      await controller.save();
      const text = JSON.stringify(server.calls('POST /stock/waste/menu')[0]?.body);
      expect(text).toContain('"qty":2,');
    });

    it('keeps everything entered after a failure and can save again', async () => {
      const normal = server.handler;
      server.handler = (req) => (req.path === '/stock/waste' ? fail(500, 'ERR', 'Server sibuk') : normal(req));
      const controller = form();
      controller.set({ ingredientId: 'ing-gula', qtyText: '1.5', category: 'OTHER', notesText: 'mati lampu' });
      await controller.takePhoto();
      const entered = controller.state;
      await expect(controller.save()).resolves.toBe(false);
      expect(controller.state).toEqual({ ...entered, error: expect.objectContaining({ message: 'Server sibuk' }) });
      expect(recorded).not.toHaveBeenCalled();

      server.handler = normal;
      await expect(controller.save()).resolves.toBe(true);
      expect(controller.state.error).toBeNull();
    });

    it.each([
      ['refused', fail(500, 'E', 'x'), 0],
      ['recorded', ok({ recorded: true }), 1],
    ])(
      'touches no state once the screen is gone (%s), yet reloads the lists after a recorded waste',
      async (_, reply, reloads) => {
        let release: () => void = () => {};
        let arrived: () => void = () => {};
        const reached = new Promise<void>((resolve) => (arrived = resolve));
        const normal = server.handler;
        server.handler = (req) => {
          if (req.path !== '/stock/waste') return normal(req);
          arrived();
          return new Promise((resolve) => (release = () => resolve(reply)));
        };
        const controller = form();
        const detach = controller.attach();
        controller.set({ ingredientId: 'ing-gula', qtyText: '1' });
        await controller.takePhoto();
        const saving = controller.save();
        // the screen goes while the backend holds the request, however long it took to get there
        await reached;
        detach();
        release();
        await expect(saving).resolves.toBe(false);
        expect(controller.state.error).toBeNull();
        expect(recorded).toHaveBeenCalledTimes(reloads);
      },
    );

    it('keeps the earlier photo when the camera is cancelled, takes a new one otherwise', async () => {
      const controller = form();
      await controller.takePhoto();
      platform.camera.next = null;
      await controller.takePhoto();
      expect(controller.state.photo).toBe(image);
      const second = { uri: 'blob:2', name: 'b.jpg' };
      platform.camera.next = second;
      await controller.takePhoto();
      expect(controller.state.photo).toBe(second);
      expect(platform.camera.captures).toBe(3);
    });

    it('never sends an incomplete form', async () => {
      const controller = form();
      controller.set({ ingredientId: 'ing-gula', qtyText: '0' });
      await controller.takePhoto();
      await expect(controller.save()).resolves.toBe(false);
      expect(server.requests).toEqual([]);
    });
  });
});

describe('form rules', () => {
  it.each([
    ['1,5', 1.5],
    ['1.5', 1.5],
    ['0,25', 0.25],
    [' 2 ', 2],
    ['-1', -1],
    ['', null],
    ['abc', null],
    ['1,5,0', null],
    ['1e3', null],
    ['Infinity', null],
  ])('qtyValue(%j) = %p', (text, value) => expect(qtyValue(text)).toBe(value));

  const photo = { uri: 'file:///p.jpg', name: 'p.jpg' };
  const complete: WasteFormState = { ...initialWasteForm, ingredientId: 'i', qtyText: '0,25', photo };
  it.each<[string, Partial<WasteFormState>, boolean]>([
    ['a complete ingredient waste', {}, true],
    ['no ingredient chosen', { ingredientId: null }, false],
    ['a menu chosen but kind is ingredient', { ingredientId: null, menuId: 'm' }, false],
    ['quantity 0', { qtyText: '0' }, false],
    ['a negative quantity', { qtyText: '-2' }, false],
    ['a quantity that is not a number', { qtyText: 'dua' }, false],
    ['no photo', { photo: null }, false],
    ['a dish in whole portions', { kind: 'menu', menuId: 'm', qtyText: '2' }, true],
    ['a dish in a fraction of a portion', { kind: 'menu', menuId: 'm', qtyText: '1,5' }, false],
    ['a dish not chosen (the ingredient is kept)', { kind: 'menu', qtyText: '2' }, false],
    ['notes of spaces for EXPIRED', { notesText: '   ' }, true],
    ['notes of spaces for OTHER', { category: 'OTHER', notesText: '   ' }, false],
    ['notes for OTHER', { category: 'OTHER', notesText: 'RnD' }, true],
  ])('%s → %s', (_, change, valid) => expect(isValid({ ...complete, ...change })).toBe(valid));

  it.each<[CapturedPhoto, unknown]>([
    [
      { uri: 'file:///c/IMG_1.jpg', name: 'IMG_1.jpg' },
      { uri: 'file:///c/IMG_1.jpg', name: 'IMG_1.jpg', type: 'image/jpeg' },
    ],
    [
      { uri: 'file:///c/a.PNG', name: 'a.PNG' },
      { uri: 'file:///c/a.PNG', name: 'a.PNG', type: 'image/png' },
    ],
  ])('a device photo is sent as a file descriptor: %j', (photo, part) => expect(photoPart(photo)).toEqual(part));

  it.each([
    ['a.jpeg', 'image/jpeg'],
    ['a.webp', 'image/webp'],
    ['a.heic', 'image/heic'],
    ['a.tar.gz', 'application/octet-stream'],
    ['photo', 'application/octet-stream'],
    ['jpg', 'application/octet-stream'],
  ])('content type of %s is %s', (name, type) => expect(contentTypeOf(name)).toBe(type));
});
