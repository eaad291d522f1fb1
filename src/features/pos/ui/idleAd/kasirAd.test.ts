import { ApiClient } from '@/core/api/apiClient';
import { FakeUrlOpener } from '@/platform/fakes/fakeDevice';
import { testApiClient } from '@/testing/testApiClient';
import { fail, ok, TestServer } from '@/testing/testServer';

import { adPictureUrl, isHttpsAddress, type KasirAd, loadKasirAd, openKasirAd } from './kasirAd';

const ad = (extra: Partial<KasirAd> = {}): KasirAd => ({
  id: 'ad-1',
  title: 'Gratis kopi',
  body: null,
  imageUrl: null,
  linkUrl: 'https://promo.example/kopi',
  ...extra,
});

describe('idle advertisement', () => {
  let server: TestServer;
  let http: ApiClient['http'];
  beforeEach(async () => {
    server = await new TestServer().start();
    http = testApiClient(server.baseUrl).http;
  });
  afterEach(() => server.stop());

  it('loads the first advertisement of the KASIR_IDLE placement', async () => {
    server.handler = () =>
      ok([
        { id: 'a1', title: 'Paket hemat', body: 'Beli 2', imageUrl: 'https://cdn/x.png', linkUrl: null },
        { id: 'a2', title: 'x' },
      ]);
    await expect(loadKasirAd(http)).resolves.toEqual({
      id: 'a1',
      title: 'Paket hemat',
      body: 'Beli 2',
      imageUrl: 'https://cdn/x.png',
      linkUrl: null,
    });
    expect(server.requests[0]?.query.get('placement')).toBe('KASIR_IDLE');
  });

  it.each([
    ['an empty list', () => ok([])],
    ['a refusal', () => fail(500, 'INTERNAL', 'rusak')],
    ['an advertisement without a title', () => ok([{ id: 'a1' }])],
    ['an element that is not an object', () => ok(['a1'])],
  ])('shows none for %s', async (_name, reply) => {
    server.handler = reply;
    await expect(loadKasirAd(http)).resolves.toBeNull();
  });

  it.each([
    ['the link of the click answer', ok({ linkUrl: 'https://track.example/go' }), ['https://track.example/go']],
    ['its own link when the answer has none', ok({ linkUrl: null }), ['https://promo.example/kopi']],
    ['its own link when the click report fails', fail(500, 'INTERNAL', 'x'), ['https://promo.example/kopi']],
    ['nothing when the answer names a plain http link', ok({ linkUrl: 'http://track.example/go' }), []],
  ])('a tap reports the click and opens %s', async (_name, reply, opened) => {
    server.handler = () => reply;
    const opener = new FakeUrlOpener();
    await openKasirAd(http, opener, ad());
    expect(server.calls('POST /ads/ad-1/click')).toHaveLength(1);
    expect(opener.opened).toEqual(opened);
  });

  it.each([
    ['https://promo.example/a?b=1', true],
    ['HTTPS://promo.example', true],
    ['http://promo.example', false],
    ['javascript:alert(1)', false],
    ['https://', false],
    ['https:///path', false],
    ['https://user@promo.example', true],
    ['https://promo.example/a b', false],
    ['promo.example', false],
  ])('%s is an https address: %s', (link, yes) => {
    expect(isHttpsAddress(link)).toBe(yes);
  });

  it('shows a picture only from an https address', () => {
    expect(adPictureUrl(ad({ imageUrl: 'http://cdn/x.png' }))).toBeNull();
    expect(adPictureUrl(ad({ imageUrl: 'https://cdn/x.png' }))).toBe('https://cdn/x.png');
  });
});
