import * as DocumentPicker from 'expo-document-picker';

import { fakePlugin } from '../../test/fake_plugins';
import { _androidFilePicker, fileUriFromPath, webFilePicker } from './file_chooser';
import { pickFiles } from '../plugins/document_picker';
import { resetPlugins, type PickFilesOptions, type PickedFile } from '../plugins/registry';
import type { FileChooserRequest } from './web_engine';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const imagesOnlySeveral: FileChooserRequest = {
  acceptTypes: ['image/*'],
  mode: 'openMultiple',
  isCaptureEnabled: false,
  filenameHint: null,
};

/** A picker behind the seam that gives `result`; gives the list of its calls. */
function fakePicker(result: () => Promise<readonly PickedFile[] | null>) {
  return fakePlugin('filePicker', { pickFiles: result }).pickFiles.mock.calls;
}

function picked(path: string | null): PickedFile {
  return { path, name: 'picked' };
}

afterEach(resetPlugins);

describe('the answer for a picked local path', () => {
  it.each([
    ['a plain path', '/data/cache/photo.jpg', 'file:///data/cache/photo.jpg'],
    ['blanks', '/a/b c.jpg', 'file:///a/b%20c.jpg'],
    [
      'letters outside ASCII',
      '/storage/emulated/0/Download/mamá y niño.png',
      'file:///storage/emulated/0/Download/mam%C3%A1%20y%20ni%C3%B1o.png',
    ],
    ['a letter outside the BMP', '/data/gato🐱.jpg', 'file:///data/gato%F0%9F%90%B1.jpg'],
    ['a percent sign', '/data/100%.txt', 'file:///data/100%25.txt'],
    ['a hash', '/data/take#2.mp4', 'file:///data/take%232.mp4'],
    ['a question mark', '/data/why?.txt', 'file:///data/why%3F.txt'],
    [
      'other characters a segment may not hold',
      '/data/[a]{b}<c>"d"\\e|f^g`h.txt',
      'file:///data/%5Ba%5D%7Bb%7D%3Cc%3E%22d%22%5Ce%7Cf%5Eg%60h.txt',
    ],
    [
      'characters a segment may hold',
      "/data/a;b=c&d+e,f!g$h'(i)*j:k@l~m_n-o.txt",
      "file:///data/a;b=c&d+e,f!g$h'(i)*j:k@l~m_n-o.txt",
    ],
    [
      'an already formed file URI',
      'file:///data/user/0/app/cache/DocumentPicker/a%20b.jpg',
      'file:///data/user/0/app/cache/DocumentPicker/a%20b.jpg',
    ],
  ])('with %s is one file URI', async (_, path, uri) => {
    fakePicker(async () => [picked(path)]);
    await expect(_androidFilePicker(imagesOnlySeveral)).resolves.toEqual([uri]);
  });

  it('is only written for an absolute path', () => {
    expect(() => fileUriFromPath('relative/photo.jpg')).toThrow(TypeError);
  });
});

it.each([
  ['a cancel', async () => null],
  ['a file without a local path', async () => [picked(null)]],
])('%s gives the empty list', async (_, result) => {
  fakePicker(result);
  await expect(_androidFilePicker(imagesOnlySeveral)).resolves.toEqual([]);
});

it.each([
  ['no file', []],
  ['two files', [picked('/a.jpg'), picked('/b.jpg')]],
])('a result with %s is a failure', async (_, files) => {
  fakePicker(async () => files);
  await expect(_androidFilePicker(imagesOnlySeveral)).rejects.toThrow(/one-file request/);
});

it('leaves a failing picker uncaught, asking it once', async () => {
  const failure = new Error('picker unavailable');
  const calls = fakePicker(() => Promise.reject(failure));
  await expect(_androidFilePicker(imagesOnlySeveral)).rejects.toBe(failure);
  expect(calls).toHaveLength(1);
});

it.each<[string, FileChooserRequest]>([
  ['images only, several files', imagesOnlySeveral],
  [
    'a camera capture',
    { acceptTypes: ['video/*'], mode: 'open', isCaptureEnabled: true, filenameHint: 'clip.mp4' },
  ],
  ['a save', { acceptTypes: [], mode: 'save', isCaptureEnabled: false, filenameHint: 'a.txt' }],
])('a page asking for %s gets the picker for one file of any kind', async (_, request) => {
  const calls = fakePicker(async () => null);
  await _androidFilePicker(request);
  await webFilePicker(request);
  const oneOfAnyKind = {
    anyKind: true,
    allowMultiple: false,
    compressionQuality: 30,
    withData: false,
  };
  expect(calls).toEqual([[oneOfAnyKind], [oneOfAnyKind]]);
});

describe('where the platform hands over the file itself', () => {
  const file = new File(['hola'], 'nota.txt', { type: 'text/plain' });

  it('gives that one file', async () => {
    fakePicker(async () => [{ path: 'blob:x', name: 'nota.txt', file }]);
    await expect(webFilePicker(imagesOnlySeveral)).resolves.toEqual([file]);
  });

  it('gives nothing on a cancel', async () => {
    fakePicker(async () => null);
    await expect(webFilePicker(imagesOnlySeveral)).resolves.toEqual([]);
  });
});

describe('the document picker plugin', () => {
  const getDocumentAsync = jest.mocked(DocumentPicker.getDocumentAsync);
  const oneOfAnyKind: PickFilesOptions = {
    anyKind: true,
    allowMultiple: false,
    compressionQuality: 30,
    withData: false,
  };

  it('asks for one file of any type, copied to a local path, without its content', async () => {
    getDocumentAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(pickFiles(oneOfAnyKind)).resolves.toBeNull();
    expect(getDocumentAsync).toHaveBeenCalledTimes(1);
    expect(getDocumentAsync).toHaveBeenCalledWith({
      type: '*/*',
      multiple: false,
      copyToCacheDirectory: true,
      base64: false,
    });
  });

  it('gives the cached copy’s URI as the local path', async () => {
    const uri = 'file:///data/user/0/app/cache/DocumentPicker/1-a%20b.jpg';
    getDocumentAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri, name: 'a b.jpg', lastModified: 0 }],
    });
    await expect(pickFiles(oneOfAnyKind)).resolves.toEqual([{ path: uri, name: 'a b.jpg' }]);
  });
});
