/*
 * Tests picking pictures through a fake backend that replaces permission, picker, measuring and
 * encoding. The service is expected to ask permission, open the picker, cut the choice to the
 * limit, find each size, then re-encode as JPEG within the longest side allowed. The fake does the
 * scaling arithmetic itself and records what it was asked, so tests can check both the requests
 * and the resulting pictures. Pure helpers for the scale step and the upload part are checked
 * alongside.
 */
import {
  createPictureService,
  scaleStep,
  uploadPartOf,
  type PictureBackend,
  type PictureSource,
} from '../../src/platform/pictures';

type Asset = { uri: string; width: number; height: number; fileName?: string | null };

/**
 * Builds a backend from a few switches. Left out, they mean a native platform with permission
 * granted and a picker that returns an empty choice.
 */
function fakeBackend(over: {
  web?: boolean;
  granted?: boolean;
  assets?: Asset[] | null;
  sizes?: Record<string, { width: number; height: number }>;
  encodeFails?: boolean;
}) {
  const calls = {
    permission: [] as PictureSource[],
    launch: [] as [PictureSource, number][],
    encode: [] as { uri: string; size: unknown; quality: number }[],
    measure: [] as string[],
  };
  const backend: PictureBackend = {
    web: over.web ?? false,
    requestPermission: async (s) => {
      calls.permission.push(s);
      return over.granted ?? true;
    },
    launch: async (s, limit) => {
      calls.launch.push([s, limit]);
      // Tests for undefined and not with ??, because null has its own meaning here: the picker was
      // closed.
      return over.assets === undefined ? [] : over.assets;
    },
    measure: async (uri) => {
      calls.measure.push(uri);
      // An address without an entry measures as 0 × 0.
      return over.sizes?.[uri] ?? { width: 0, height: 0 };
    },
    encode: async (uri, size, quality) => {
      // Recorded before the possible failure, so a failing attempt is visible too.
      calls.encode.push({ uri, size, quality });
      if (over.encodeFails) throw new Error('cannot decode');
      const src = over.assets?.find((a) => a.uri === uri);
      // Uses the size the picker reported if it is positive, otherwise the measured one, so the
      // result is right for pictures of both kinds.
      let w = src && src.width > 0 ? src.width : (over.sizes?.[uri]?.width ?? 0);
      let h = src && src.height > 0 ? src.height : (over.sizes?.[uri]?.height ?? 0);
      // The other side follows in proportion: 4032 × 3024 at width 1600 gives 3024 × 1600 / 4032 =
      // 1200.
      if (size && 'width' in size) [w, h] = [size.width, Math.round((h * size.width) / w)];
      if (size && 'height' in size) [w, h] = [Math.round((w * size.height) / h), size.height];
      return { uri: `${uri}.jpg`, width: w, height: h };
    },
    // The content is just the address; the tests need a Blob, not a real image.
    readBlob: async (uri) => new Blob([uri], { type: 'image/jpeg' }),
  };
  return { backend, calls };
}

describe('scaleStep', () => {
  // Only the longer side is named, so the encoder keeps the proportions. null means no scaling,
  // which includes a side exactly at the limit; 1601 against 1600 already scales.
  test.each([
    [4000, 3000, 1600, { width: 1600 }],
    [3000, 4000, 1600, { height: 1600 }],
    [2000, 2000, 2000, null],
    [2001, 2000, 2000, { width: 2000 }],
    [800, 600, 1600, null],
    [1600, 1601, 1600, { height: 1600 }],
  ])('%i×%i with %i px → %j', (w, h, max, step) => {
    expect(scaleStep(w, h, max)).toEqual(step);
  });
});

describe('pick', () => {
  // The file name is adapted as well: the space becomes an underscore and the ending changes to
  // jpg, to match the new encoding. file stays null because this backend is not the web.
  test('a 12-megapixel photo comes back as JPEG with the longest side at the limit', async () => {
    const { backend, calls } = fakeBackend({
      assets: [{ uri: 'file:///a.HEIC', width: 4032, height: 3024, fileName: 'IMG 1.HEIC' }],
    });
    const r = await createPictureService(backend).pick({
      source: 'gallery',
      limit: 9,
      maxSide: 1600,
    });
    expect(r).toEqual({
      kind: 'picked',
      pictures: [
        {
          uri: 'file:///a.HEIC.jpg',
          width: 1600,
          height: 1200,
          mimeType: 'image/jpeg',
          fileName: 'IMG_1.jpg',
          file: null,
        },
      ],
    });
    expect(calls.launch).toEqual([['gallery', 9]]);
    expect(calls.encode[0]!.quality).toBe(0.8);
  });

  // A closed picker and an empty choice give the same result. A refusal names its source, and an
  // encoding error is returned with its message instead of thrown.
  test.each([
    ['permission refused', { granted: false }, { kind: 'denied', source: 'camera' }],
    ['picker closed', { assets: null }, { kind: 'cancelled' }],
    ['nothing chosen', { assets: [] }, { kind: 'cancelled' }],
    [
      'undecodable file',
      { assets: [{ uri: 'file:///x', width: 10, height: 10 }], encodeFails: true },
      { kind: 'failed', message: 'cannot decode' },
    ],
  ] as const)('%s', async (_name, over, expected) => {
    // The cast is needed because "as const" makes the rows readonly, which the mutable option type
    // does not accept.
    const { backend, calls } = fakeBackend(over as Parameters<typeof fakeBackend>[0]);
    const r = await createPictureService(backend).pick({
      source: 'camera',
      limit: 1,
      maxSide: 2000,
    });
    expect(r).toEqual(expected);
    // After a refusal the picker must not be opened at all.
    if (expected.kind === 'denied') expect(calls.launch).toEqual([]);
  });

  // Of 12 files the first 9 are kept. They have no names, so they are numbered from 1.
  test('more files than the limit (the web picker has none): only the first are taken', async () => {
    const assets = Array.from({ length: 12 }, (_, i) => ({
      uri: `blob:${i}`,
      width: 100,
      height: 100,
    }));
    const { backend } = fakeBackend({ assets, web: true });
    const r = await createPictureService(backend).pick({
      source: 'gallery',
      limit: 9,
      maxSide: 1600,
    });
    // Narrows the result type for the lines below, and names the actual kind if the pick did not
    // succeed.
    if (r.kind !== 'picked') throw new Error(r.kind);
    expect(r.pictures.map((p) => p.fileName)).toEqual(
      Array.from({ length: 9 }, (_, i) => `picture-${i + 1}.jpg`),
    );
    // Small pictures are re-encoded but not scaled; the web gets the bytes for the form.
    expect(r.pictures.every((p) => p.width === 100 && p.file instanceof Blob)).toBe(true);
    // On the web the Blob itself is the form part.
    expect(uploadPartOf(r.pictures[0]!)).toBe(r.pictures[0]!.file);
  });

  // Without the measurement there would be no longest side to compare. 3000 × 5000 is taller than
  // wide, so height is set to 2000 and the width becomes 3000 × 2000 / 5000 = 1200.
  test('a picture without a reported size is measured first', async () => {
    const { backend, calls } = fakeBackend({
      assets: [{ uri: 'blob:big', width: 0, height: 0 }],
      sizes: { 'blob:big': { width: 3000, height: 5000 } },
    });
    const r = await createPictureService(backend).pick({
      source: 'gallery',
      limit: 1,
      maxSide: 2000,
    });
    expect(calls.measure).toEqual(['blob:big']);
    expect(calls.encode[0]!.size).toEqual({ height: 2000 });
    if (r.kind !== 'picked') throw new Error(r.kind);
    expect([r.pictures[0]!.width, r.pictures[0]!.height]).toEqual([1200, 2000]);
    // Outside the web the form part is a description with address, name and type, in place of the
    // bytes.
    expect(uploadPartOf(r.pictures[0]!)).toEqual({
      uri: 'blob:big.jpg',
      name: 'picture-1.jpg',
      type: 'image/jpeg',
    });
  });
});
