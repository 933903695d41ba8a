/*
 * Checks the drawing of chat avatars at two levels, without real pictures or canvases.
 * `squareThumbnail` gets a fake document and is judged by the crop it draws and the PNG it
 * returns. `ChatAvatars` takes no document, so there `setUp` replaces element creation on the
 * page's own one and the cases follow the signal it hands out.
 */
import { TestBed } from '@angular/core/testing';
import { ChatAvatars, squareThumbnail } from './chat_avatars';

/** A document whose pictures load at the given size and whose canvases record their drawing. */
function fakeDocument(size: { width: number; height: number }, ratio: number, loads = true) {
  const drawn: unknown[][] = [];
  const canvas = {
    width: 0,
    height: 0,
    // The code under test decodes what follows the comma, so the resulting blob must read "PNG"
    // again.
    toDataURL: () => `data:image/png;base64,${btoa('PNG')}`,
  };
  // Drops the image and keeps the eight numbers: source left, top, width and height, then the same
  // for the target.
  const context = { canvas, drawImage: (...args: unknown[]) => drawn.push(args.slice(1)) };
  // Added afterwards because the canvas and its context refer to each other.
  Object.assign(canvas, { getContext: () => context });
  const image = {
    crossOrigin: null as string | null,
    src: '',
    naturalWidth: size.width,
    naturalHeight: size.height,
    decode: async () => {
      if (!loads) throw new Error('not loaded');
    },
  };
  const document = {
    defaultView: { devicePixelRatio: ratio },
    createElement: (tag: string) => (tag === 'img' ? image : canvas),
  } as unknown as Document;
  return { document, image, canvas, drawn };
}

describe('squareThumbnail', () => {
  // For 800 by 500 the crop is the shorter side, 500, starting at (800 - 500) / 2 = 150, and the
  // target side is 36 × 3 = 108. The last row covers rounding: 36 × 2.625 = 94.5 becomes 95.
  it.each([
    ['a wide picture', { width: 800, height: 500 }, 3, [150, 0, 500, 500, 0, 0, 108, 108]],
    ['a tall picture', { width: 300, height: 600 }, 2, [0, 150, 300, 300, 0, 0, 72, 72]],
    ['a square one', { width: 200, height: 200 }, 2.625, [0, 0, 200, 200, 0, 0, 95, 95]],
  ])(
    'draws the centre of %s at the side times the pixel ratio',
    async (_, size, ratio, expected) => {
      const fake = fakeDocument(size, ratio);
      const png = await squareThumbnail('https://files.example/sol.jpg', 36, fake.document);
      // Read back from another origin: asked for with CORS, or the canvas could not be read.
      expect(fake.image.crossOrigin).toBe('anonymous');
      expect(fake.image.src).toBe('https://files.example/sol.jpg');
      expect(fake.drawn).toEqual([expected]);
      expect([fake.canvas.width, fake.canvas.height]).toEqual([expected[6], expected[7]]);
      expect(png?.type).toBe('image/png');
      expect(await png?.text()).toBe('PNG');
    },
  );

  it('has none for a picture without a size of its own, and fails when it does not load', async () => {
    // A zero size ends in null before anything is drawn, whereas a failed load rejects.
    const unsized = fakeDocument({ width: 0, height: 0 }, 1);
    expect(await squareThumbnail('/files/logo.svg', 36, unsized.document)).toBeNull();
    expect(unsized.drawn).toEqual([]);
    const refused = fakeDocument({ width: 800, height: 500 }, 1, false);
    await expect(squareThumbnail('/files/1.jpg', 36, refused.document)).rejects.toThrow();
  });
});

describe('ChatAvatars', () => {
  // Without this the next `setUp` would bind the previous mock as its original `createElement`.
  afterEach(() => vi.restoreAllMocks());

  /** Pictures drawn in the page's document, with `loads` telling which of them load. */
  function setUp(loads: (src: string) => boolean) {
    // Bound before the spy is set: calling `document.createElement` from inside the mock would
    // call the mock again.
    const create = document.createElement.bind(document);
    const sources: string[] = [];
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      if (tag !== 'img' && tag !== 'canvas') return create(tag);
      const fake = fakeDocument({ width: 400, height: 400 }, 1);
      if (tag === 'canvas') return fake.canvas as unknown as HTMLCanvasElement;
      return {
        ...fake.image,
        // Assigning the address records it and ties the outcome of `decode` to that address.
        set src(src: string) {
          sources.push(src);
          fake.image.decode = async () => {
            if (!loads(src)) throw new Error('refused');
          };
        },
        // Looks `decode` up at call time; the copy made by the spread would miss the one the
        // setter puts in place.
        decode: () => fake.image.decode(),
      } as unknown as HTMLImageElement;
    });
    // `spyOn` needs an existing function, which some test DOMs do not provide here.
    URL.createObjectURL ??= () => '';
    let made = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:avatar-${++made}`);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    return { avatars: TestBed.inject(ChatAvatars), sources, warn };
  }

  it('draws each picture once and hands out its bitmap once loaded', async () => {
    const t = setUp(() => true);
    const sol = t.avatars.centre('/files/sol.jpg');
    expect(sol()).toBeNull();
    // The signal is stored before the drawing ends, so a repeated call joins the drawing under
    // way.
    expect(t.avatars.centre('/files/sol.jpg')).toBe(sol);
    await vi.waitFor(() => expect(sol()).toBe('blob:avatar-1'));
    expect(t.avatars.centre('/files/pozuelo.jpg')).not.toBe(sol);
    // Each picture fetched once; the bitmap loaded before it was handed out.
    expect(t.sources.filter((src) => !src.startsWith('blob:'))).toEqual([
      '/files/sol.jpg',
      '/files/pozuelo.jpg',
    ]);
    expect(t.sources.indexOf('blob:avatar-1')).toBeGreaterThan(0);
  });

  it('leaves the original to serve when the picture cannot be read back', async () => {
    const t = setUp((src) => src !== '/files/closed.jpg');
    const closed = t.avatars.centre('/files/closed.jpg');
    // The signal is null before and after a failure, so the warning is what shows that the attempt
    // is over.
    await vi.waitFor(() => expect(t.warn).toHaveBeenCalled());
    expect(closed()).toBeNull();
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });
});
