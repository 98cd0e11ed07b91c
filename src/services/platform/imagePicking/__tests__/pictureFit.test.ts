/*
 * Follows a picked picture up to the point of upload: the crop arithmetic, the plan made from it,
 * the attempts of `fitPicture`, and the message key shown when a picture is refused. The first two
 * are pure tables of sizes. `fitPicture` runs on fake tools that record each plan and return
 * buffers of chosen sizes, so neither a canvas nor the native module is needed.
 */
import { FileStorageError } from '../../fileStorage/fileStorage';
import { fitPicture, type PictureSource, type PictureTools } from '../fitPicture';
import { PictureError } from '../imagePicking';
import { centredCrop, FIT_ATTEMPTS, MAX_UPLOAD_BYTES, planPictureFit, type FitPlan } from '../pictureFit';
import { pictureProblemKey } from '../pictureProblem';

const MB = 1024 * 1024;

// The crop keeps the full width if the matching height fits, else the full height. 3000x4000 to
// 4:3 gives a height of 3000*3/4 = 2250 and originY (4000-2250)/2 = 875; 4000x3000 to a square
// would need a height of 4000, so the width shrinks to 3000 and originX is 500. For 1x1 the height
// 0.75 rounds to 1, which leaves nothing to cut.
describe('centredCrop', () => {
  it.each<[string, number, number, [number, number], ReturnType<typeof centredCrop>]>([
    ['a square already square', 800, 800, [1, 1], null],
    ['a wide photo to a square', 4000, 3000, [1, 1], { originX: 500, originY: 0, width: 3000, height: 3000 }],
    ['a tall photo to a square', 3000, 4000, [1, 1], { originX: 0, originY: 500, width: 3000, height: 3000 }],
    ['a 4:3 photo to 4:3', 4000, 3000, [4, 3], null],
    ['a tall photo to 4:3', 3000, 4000, [4, 3], { originX: 0, originY: 875, width: 3000, height: 2250 }],
    ['a one-pixel picture (nothing to cut)', 1, 1, [4, 3], null],
  ])('%s', (_case, width, height, aspect, expected) => {
    expect(centredCrop(width, height, aspect)).toEqual(expected);
  });
});

describe('planPictureFit', () => {
  // The first attempt allows a longer side of 1600, so 4000x3000 is scaled by 0.4 to 1600x1200.
  // The scale is taken after the crop: the 3000 square becomes 1600x1600. The byte limit is
  // exclusive, hence the pair of cases at the limit and one byte above it.
  const limits = FIT_ATTEMPTS[0];
  it.each<[string, { width: number; height: number; bytes: number }, [number, number] | null, FitPlan]>([
    ['a small square picture goes as it is', { width: 600, height: 600, bytes: 80_000 }, [1, 1], { crop: null, resize: null, reencode: false }],
    ['a 12 MP photo cropped by the picker is scaled down', { width: 4000, height: 3000, bytes: 6 * MB }, null, { crop: null, resize: { width: 1600, height: 1200 }, reencode: true }],
    ['a 12 MP photo is cropped to the frame, then scaled', { width: 4000, height: 3000, bytes: 6 * MB }, [1, 1], { crop: { originX: 500, originY: 0, width: 3000, height: 3000 }, resize: { width: 1600, height: 1600 }, reencode: true }],
    ['a small but heavy file is encoded anew', { width: 1200, height: 900, bytes: MAX_UPLOAD_BYTES + 1 }, null, { crop: null, resize: null, reencode: true }],
    ['a file exactly at the limit goes as it is', { width: 1200, height: 900, bytes: MAX_UPLOAD_BYTES }, null, { crop: null, resize: null, reencode: false }],
  ])('%s', (_case, picture, aspect, expected) => {
    expect(planPictureFit(picture, { aspect, limits })).toEqual(expected);
  });
});

/**
 * The content is all zeros because `fitPicture` looks only at the byte length and the sides.
 */
function source(width: number, height: number, bytes: number): PictureSource {
  return { uri: 'blob:picked', mimeType: 'image/png', data: new Uint8Array(bytes), width, height };
}

/** Tools whose outputs weigh, attempt by attempt, the sizes given. */
function tools(outputBytes: number[]) {
  const plans: { plan: FitPlan; quality: number }[] = [];
  const fake: PictureTools = {
    transform: async (_uri, plan, quality) => {
      plans.push({ plan, quality });
      return `blob:fitted-${plans.length}`;
    },
    // Picks the size by the number of transforms so far, so it relies on each read following its
    // own transform.
    readBytes: async () => new Uint8Array(outputBytes[plans.length - 1]),
  };
  return { fake, plans };
}

describe('fitPicture', () => {
  it('hands a picture that fits over untouched, keeping its type', async () => {
    const { fake, plans } = tools([]);
    const fitted = await fitPicture(source(500, 500, 1000), [1, 1], fake);
    expect(fitted).toMatchObject({ uri: 'blob:picked', mimeType: 'image/png' });
    expect(plans).toHaveLength(0);
  });

  // The photo is already 4:3, so the plan has no crop although a frame is given.
  it('makes a large photo into a JPEG under the upload limit', async () => {
    const { fake, plans } = tools([400_000]);
    const fitted = await fitPicture(source(4000, 3000, 9 * MB), [4, 3], fake);
    expect(fitted).toMatchObject({ uri: 'blob:fitted-1', mimeType: 'image/jpeg' });
    expect(fitted.data).toHaveLength(400_000);
    expect(plans).toEqual([{ plan: { crop: null, resize: { width: 1600, height: 1200 }, reencode: true }, quality: 0.8 }]);
  });

  // The second plan is again worked out from the 4000x3000 original, not from the first result:
  // 1024/4000 = 0.256, and 3000*0.256 = 768.
  it('tries smaller and coarser when the first result is still too heavy', async () => {
    const { fake, plans } = tools([MAX_UPLOAD_BYTES + 1, 900_000]);
    const fitted = await fitPicture(source(4000, 3000, 20 * MB), null, fake);
    expect(fitted.uri).toBe('blob:fitted-2');
    expect(plans.map(({ plan, quality }) => [plan.resize, quality])).toEqual([
      [{ width: 1600, height: 1200 }, 0.8],
      [{ width: 1024, height: 768 }, 0.6],
    ]);
  });

  // Zero sides are refused before any tool is called, and a failing transform ends the loop at
  // once; only a result that is too heavy leads to another attempt.
  it.each<[string, PictureSource, PictureTools, string]>([
    ['still too heavy after every attempt', source(4000, 3000, 20 * MB), tools([MAX_UPLOAD_BYTES + 1, MAX_UPLOAD_BYTES + 1]).fake, 'too-large'],
    ['a file the browser could not decode', source(0, 0, 2 * MB), tools([]).fake, 'unreadable'],
    ['a picture the canvas could not draw', source(4000, 3000, 9 * MB), { transform: () => Promise.reject(new Error('tainted')), readBytes: async () => new Uint8Array() }, 'unreadable'],
  ])('refuses %s, saying why', async (_case, picture, fake, code) => {
    await expect(fitPicture(picture, null, fake)).rejects.toMatchObject({ name: 'PictureError', code });
  });
});

// A key is given only where another picture could help; a lost connection or an unrelated error
// yields null.
describe('pictureProblemKey', () => {
  it.each<[string, unknown, string | null]>([
    ['too large after fitting', new PictureError('too-large', 'x'), 'pictureTooLarge'],
    ['not a picture', new PictureError('unreadable', 'x'), 'pictureUnreadable'],
    ['refused by the file service as too large', new FileStorageError('too-large', 'x'), 'pictureTooLarge'],
    ['refused by the file service as no picture', new FileStorageError('invalid-argument', 'x'), 'pictureUnreadable'],
    ['no connection', new FileStorageError('unavailable', 'x'), null],
    ['anything else', new Error('x'), null],
  ])('%s', (_case, error, key) => {
    expect(pictureProblemKey(error)).toBe(key);
  });
});
