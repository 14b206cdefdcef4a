/**
 * One shared picture per marker address, so that thousands of canvas markers draw from a
 * single decoded image. `whenReady` runs once the picture has loaded (or at once if it has).
 */
interface Picture {
  image: HTMLImageElement;
  ready: boolean;
  waiting: Array<() => void>;
}

const pictures = new Map<string, Picture>();

function pictureFor(address: string): Picture {
  const picture = pictures.get(address);
  if (picture) return picture;
  const image = new Image();
  const created: Picture = { image, ready: false, waiting: [] };
  image.decoding = 'async';
  image.onload = () => {
    created.ready = true;
    for (const run of created.waiting.splice(0)) run();
  };
  image.onerror = () => {
    created.waiting.length = 0;
  };
  image.src = address;
  pictures.set(address, created);
  return created;
}

/** The loaded picture for an address, or null while it loads or when it cannot load. */
export function loadedPicture(address: string): HTMLImageElement | null {
  const picture = pictureFor(address);
  return picture.ready ? picture.image : null;
}

export function whenPictureReady(address: string, run: () => void): void {
  const picture = pictureFor(address);
  if (picture.ready) run();
  else picture.waiting.push(run);
}
