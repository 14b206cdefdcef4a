import { describe, expect, test } from 'vitest';
import { isImageFile, isImageUrl, isVideoFile, isVideoUrl } from './media-urls';

describe('address tests', () => {
  test.each([
    ['/a/b.png', true, false],
    ['/a/B.JPG', true, false],
    ['/a/photo.png.pdf', true, false],
    ['/a/clip.MP4', false, true],
    ['/a/clip.rmvb', false, true],
    ['/a/report.pdf', false, false],
    ['png', false, false],
  ])('%s: picture %s, video %s', (url, image, video) => {
    expect(isImageUrl(url)).toBe(image);
    expect(isVideoUrl(url)).toBe(video);
  });
});

describe('attachments', () => {
  test.each([
    [{ isImage: false, url: '/a.jpg' }, false],
    [{ isImage: true, url: '/a.pdf' }, true],
    [{ isImage: null, type: 'image', url: '/a.pdf' }, true],
    [{ type: 'video', url: '/a.jpg' }, false],
    [{ url: '/a.jpg' }, true],
    [{}, false],
  ])('isImageFile of %j is %s', (item, flag) => {
    expect(isImageFile(item)).toBe(flag);
  });

  test.each([
    [{ type: 'video', url: '/a.jpg' }, true],
    [{ isVideo: false, url: '/a.mp4' }, false],
    [{ url: '/a.mov' }, true],
    [{ url: '' }, false],
  ])('isVideoFile of %j is %s', (item, flag) => {
    expect(isVideoFile(item)).toBe(flag);
  });
});
