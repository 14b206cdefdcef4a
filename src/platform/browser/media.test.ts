/*
 * Runs `createBrowserMedia(window).chooseImage` against the test DOM, with the compression, the
 * pointer query and the input's `click` replaced. Each test sets the pointer kind, starts a choice
 * without awaiting it, plays the user's part on the file input or the source sheet, and then
 * awaits the list of pictures. The choice stays pending until `change`, `cancel` or a tap on the
 * sheet arrives, so awaiting it earlier would hang.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createBrowserMedia } from './media';

// Drawing on a canvas is the browser's job; here the compression answers with a small JPEG.
vi.mock('./image-compress', () => ({ compressToJpeg: vi.fn(async () => new Blob(['small'], { type: 'image/jpeg' })) }));

/**
 * Only the coarse-pointer query can match; any other query gets false, whatever is passed here.
 */
function pointer(coarse: boolean): void {
  vi.spyOn(window, 'matchMedia').mockImplementation((query) => ({ matches: coarse && query === '(pointer: coarse)' }) as MediaQueryList);
}

/** The file input the choice opened, once it is in the document. */
async function openedInput(): Promise<HTMLInputElement> {
  // `chooseImage` settles the source asynchronously before it adds the input, so the input is not
  // there yet when the call returns.
  await vi.waitFor(() => expect(document.querySelector('input[type=file]')).not.toBeNull());
  return document.querySelector<HTMLInputElement>('input[type=file]')!;
}

function choose(input: HTMLInputElement, files: File[]): void {
  // An own property hides the prototype's `files` accessor, which takes only a real FileList; a
  // plain array will do, since the code reads it through `Array.from`.
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

// The phone's source sheet is fetched on first use; fetching it once up front keeps its slow first
// transform on a busy machine out of the tests' waits.
beforeAll(async () => {
  await Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style')]);
});

// An input or sheet left in the body would be found by the next test's query.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('choosing a picture in the browser', () => {
  it('opens a picture file input and answers with the compressed picture as JPEG', async () => {
    pointer(false);
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const chosen = createBrowserMedia(window).chooseImage({ count: 1, sourceType: ['album', 'camera'] });
    const input = await openedInput();
    expect(input.accept).toBe('image/*');
    expect(input.hasAttribute('capture')).toBe(false);
    expect(click).toHaveBeenCalled();
    choose(input, [new File(['raw'], 'IMG_0001.HEIC', { type: 'image/heic' })]);
    const [picture] = await chosen;
    // The last extension is swapped, so `IMG_0001.HEIC` becomes `IMG_0001.jpg`, and 5 is the byte
    // length of the mocked blob's text `small`, not of the chosen file.
    expect(picture).toMatchObject({ name: 'IMG_0001.jpg', size: 5 });
    expect(picture!.file.type).toBe('image/jpeg');
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('answers with nothing when the choice is cancelled', async () => {
    pointer(false);
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    // A single allowed source is taken as it is, without consulting the pointer.
    const chosen = createBrowserMedia(window).chooseImage({ count: 1, sourceType: ['album'] });
    (await openedInput()).dispatchEvent(new Event('cancel'));
    await expect(chosen).resolves.toEqual([]);
  });

  it('on a phone asks for the camera or the album first, and opens the camera through capture', async () => {
    pointer(true);
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const chosen = createBrowserMedia(window).chooseImage({ count: 1, sourceType: ['album', 'camera'] });
    await vi.waitFor(() => expect(document.querySelectorAll('.van-action-sheet__item')).toHaveLength(2));
    const [camera, album] = [...document.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item')];
    expect([camera!.textContent, album!.textContent]).toEqual(['拍照', '从相册选择']);
    camera!.click();
    const input = await openedInput();
    expect(input.getAttribute('capture')).toBe('environment');
    choose(input, [new File(['raw'], 'photo.jpg', { type: 'image/jpeg' })]);
    await expect(chosen).resolves.toHaveLength(1);
  });

  it('on a phone answers with nothing when the sheet is cancelled, without opening a file input', async () => {
    pointer(true);
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const chosen = createBrowserMedia(window).chooseImage({ count: 1, sourceType: ['album', 'camera'] });
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet__cancel')).not.toBeNull());
    document.querySelector<HTMLButtonElement>('.van-action-sheet__cancel')!.click();
    await expect(chosen).resolves.toEqual([]);
    // A cancelled sheet yields no source, and `chooseImage` returns the empty list before it
    // creates an input.
    expect(click).not.toHaveBeenCalled();
  });
});
