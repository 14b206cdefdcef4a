/*
 * Pins down how entries become the tiles of `qvUpload` and what a tap on a tile leads to. The
 * helpers are called directly, while drawing and taps go through the mounted component, which gets
 * its services by injection from a test world. That world's platform keeps a record of the
 * previews and documents asked for, so a tap is checked by what it left there. What concerns the
 * host is read from the emitted events.
 */
import { describe, expect, test, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { SERVICES } from '../../store/context';
import { createTestWorld } from '../../testing/world';
import QvUpload from './QvUpload.vue';
import type { UploadEntry } from './types';
import { entriesFromNames, namesFromEntries, toTiles } from './utils';

function mountUpload(props: { list?: UploadEntry[]; type?: string; isDelete?: boolean }) {
  const world = createTestWorld({ session: { userType: 'teacher', token: 't' } });
  const wrapper = mount(QvUpload, { props, global: { provide: { [SERVICES as symbol]: world.services } } });
  // Expected addresses are built from this `filePath`, so those tests hold for whatever file base
  // the world sets.
  return { wrapper, world, filePath: world.services.session.state.filePath };
}

/**
 * Picture is asked first, so a tile with both flags set would count as an image.
 */
const kind = (tile: { isImage: boolean; isVideo: boolean }) => (tile.isImage ? 'image' : tile.isVideo ? 'video' : 'file');

describe('the tiles of qvUpload', () => {
  // The two rows marked "whatever its address" pair a `.jpg` address with a flag or type that
  // contradicts it, so they pass only if the entry's own word outranks the address.
  test.each<[string, UploadEntry, string, string]>([
    ['a picture address', { url: '/upload/a.PNG' }, 'image', 'PNG'],
    ['a video address', { url: '/upload/clip.mp4' }, 'video', 'mp4'],
    ['a document', { url: '/upload/plan.pdf' }, 'file', 'pdf'],
    ['an entry marked as not a picture, whatever its address', { url: '/upload/a.jpg', isImage: false }, 'file', 'jpg'],
    ['an entry of type "video", whatever its address', { url: '/upload/a.jpg', type: 'video' }, 'video', 'jpg'],
    ['an address without a "."', { url: 'attachment' }, 'file', 'attachment'],
  ])('%s shows as %s with the extension %j', (_case, entry, expected, extension) => {
    const [tile] = toTiles([entry]);
    expect(kind(tile!)).toBe(expected);
    // The extension keeps its case ("PNG" stays "PNG"), and "attachment", having no ".", comes
    // back whole.
    expect(tile!.extension).toBe(extension);
  });

  test('draws a picture, a video and a labelled file tile, each from its own address', () => {
    const { wrapper, filePath } = mountUpload({ list: [{ url: '/u/a.png' }, { url: '/u/b.mp4', thumb: '/u/b.png' }, { url: '/u/c.docx' }] });
    const tiles = wrapper.findAll('.qv-upload__open');
    expect(tiles[0]!.find('img').attributes('src')).toBe(`${filePath}/u/a.png`);
    // The poster goes under the file base just as the video does. The entry has no `name`, so the
    // title checked here is the one the component fills in.
    expect(tiles[1]!.find('video').attributes()).toMatchObject({ src: `${filePath}/u/b.mp4`, poster: `${filePath}/u/b.png`, title: '视频1' });
    expect(tiles[2]!.find('.qv-upload__extension').text()).toBe('docx');
    // A document's picture is an asset of the app, so it must not get the file base in front.
    expect(tiles[2]!.find('img').attributes('src')).toBe('/static/img/notice/default.png');
  });

  test("draws an upload's answered address, already under the file base, without resolving it again", () => {
    const world = createTestWorld({ session: { userType: 'teacher', token: 't' } });
    const filePath = world.services.session.state.filePath;
    // The list below spells out "/files" by hand; should the world's base change, this line fails
    // first and shows why.
    expect(filePath).toBe('/files');
    const list = [{ fileName: '/2026-12/a.png', url: '/files/2026-12/a.png' }, { url: '/2026-12/b.png' }];
    const wrapper = mount(QvUpload, { props: { list }, global: { provide: { [SERVICES as symbol]: world.services } } });
    const sources = wrapper.findAll('.qv-upload__open img').map((image) => image.attributes('src'));
    // Resolving the first address twice would give "/files/files/2026-12/a.png"; the second, a
    // bare stored name, still needs its prefix.
    expect(sources).toEqual(['/files/2026-12/a.png', '/files/2026-12/b.png']);
  });

  test('an empty list shows only the trailing tile', () => {
    const upload = mountUpload({ list: [], type: 'upload' });
    expect(upload.wrapper.findAll('.qv-upload__tile')).toHaveLength(1);
    expect(upload.wrapper.find('.qv-upload__add img').attributes('src')).toBe('/static/icon/auth/upload.png');
    // Without a `type` the list is a preview: it also keeps one tile when empty, but not the one
    // that adds.
    const preview = mountUpload({ list: [] });
    expect(preview.wrapper.findAll('.qv-upload__tile')).toHaveLength(1);
    expect(preview.wrapper.find('.qv-upload__add').exists()).toBe(false);
  });

  test.each([
    ['upload mode with delete on', 'upload', true, 2],
    ['upload mode with delete off', 'upload', false, 0],
    ['preview mode, even with delete on', 'preview', true, 0],
  ])('badges in %s: %s', (_case, type, isDelete, badges) => {
    const { wrapper } = mountUpload({ list: [{ url: '/a.png' }, { url: '/b.png' }], type, isDelete });
    // Two entries give two badges, so the trailing add tile must not carry one.
    expect(wrapper.findAll('.qv-upload__delete')).toHaveLength(badges);
  });
});

describe('what qvUpload tells its host', () => {
  test('a badge asks to delete its entry by index, without opening the tile; the add tile asks to upload', async () => {
    // `isDelete` is left out, yet badges are found below: upload mode offers deleting unless told
    // otherwise.
    const { wrapper, world } = mountUpload({ list: [{ url: '/a.png' }, { url: '/b.png' }], type: 'upload' });
    await wrapper.findAll('.qv-upload__delete')[1]!.trigger('click');
    // `emitted` holds one argument list per event: here one event with the entry and its index,
    // and further down `[[]]`, one event without arguments.
    expect(wrapper.emitted('delete')).toEqual([[expect.objectContaining({ url: '/b.png' }), 1]]);
    expect(world.platform.media.previews).toEqual([]);
    await wrapper.get('.qv-upload__add').trigger('click');
    expect(wrapper.emitted('upload')).toEqual([[]]);
  });

  test('a picture tile opens the preview at the stored file address; a document opens through the viewer', async () => {
    const { wrapper, world, filePath } = mountUpload({ list: [{ url: '/u/a.png' }, { url: '/u/plan.pdf' }] });
    await wrapper.findAll('.qv-upload__open')[0]!.trigger('click');
    // The preview may be recorded some time after the click has settled, hence the polling. Its
    // `urls` hold the picture alone, without the document that shares the list.
    await vi.waitFor(() => expect(world.platform.media.previews).toEqual([{ urls: [`${filePath}/u/a.png`], current: 0 }]));
    await wrapper.findAll('.qv-upload__open')[1]!.trigger('click');
    await vi.waitFor(() => expect(world.platform.media.documents).toEqual([`${filePath}/u/plan.pdf`]));
  });
});

describe('stored names and entries', () => {
  test.each<[string | null, string[]]>([
    ['/a.png,/b.png,/c.png', ['/a.png', '/b.png', '/c.png']],
    ['', []],
    [null, []],
    [',/a.png,', ['/a.png']],
  ])('%j gives one entry per stored name', (names, expected) => {
    const entries = entriesFromNames(names);
    expect(entries).toEqual(expected.map((name) => ({ fileName: name, url: name })));
    // The way back joins the cleaned names, so ",/a.png," returns as "/a.png" and `null` as "",
    // not as they were stored.
    expect(namesFromEntries(entries)).toBe(expected.join(','));
  });
});
