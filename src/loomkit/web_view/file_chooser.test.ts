/*
 * Checks the file chooser in two layers, with no real picker in either. The upper tests put a fake
 * behind the plugin seam and call `webFilePicker`, to see how a pick, a cancel, a wrong count and
 * a failure reach the page. The tests in the last block skip that seam and call `pickFiles`
 * directly over a mocked Expo module, to see which options go in and which fields come out.
 */
import * as DocumentPicker from 'expo-document-picker';

import { fakePlugin } from '../../test/fake_plugins';
import { webFilePicker } from './file_chooser';
import { pickFiles } from '../plugins/document_picker';
import { resetPlugins, type PickFilesOptions, type PickedFile } from '../plugins/registry';
import type { FileChooserRequest } from './web_engine';

// Jest lifts this call above the imports, so the import of the module already gets the mock. The
// bare `jest.fn()` gives undefined until a test queues a result.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

/**
 * Asks for several images on purpose: the picker must still be opened for one file of any kind.
 */
const imagesOnlySeveral: FileChooserRequest = {
  acceptTypes: ['image/*'],
  mode: 'openMultiple',
  isCaptureEnabled: false,
  filenameHint: null,
};

/** A picker behind the seam that gives `result`; gives the list of its calls. */
function fakePicker(result: () => Promise<readonly PickedFile[] | null>) {
  // The live call list, still empty here; it fills once the code under test asks the picker.
  return fakePlugin('filePicker', { pickFiles: result }).pickFiles.mock.calls;
}

const file = new File(['hola'], 'nota.txt', { type: 'text/plain' });

function picked(name: string): PickedFile {
  return { path: `blob:${name}`, name, file };
}

afterEach(resetPlugins);

it("gives the one picked file, to go straight into the page's input", async () => {
  fakePicker(async () => [picked('nota.txt')]);
  await expect(webFilePicker(imagesOnlySeveral)).resolves.toEqual([file]);
});

// The second row has an entry but no `file` in it, so it passes the one-file check and still ends
// as an empty list.
it.each([
  ['a cancel', async () => null],
  ['a file the platform did not hand over', async () => [{ path: null, name: 'nota.txt' }]],
])('%s gives the empty list', async (_, result) => {
  fakePicker(result);
  await expect(webFilePicker(imagesOnlySeveral)).resolves.toEqual([]);
});

// An empty array is not a cancel, which is null: its first entry is undefined, so the pick throws
// just as it does for two files.
it.each([
  ['no file', []],
  ['two files', [picked('a.jpg'), picked('b.jpg')]],
])('a result with %s is a failure', async (_, files) => {
  fakePicker(async () => files);
  await expect(webFilePicker(imagesOnlySeveral)).rejects.toThrow(/one-file request/);
});

it('leaves a failing picker uncaught, asking it once', async () => {
  const failure = new Error('picker unavailable');
  const calls = fakePicker(() => Promise.reject(failure));
  // `toBe` asks for the very same error object, so wrapping it in a new error would fail here.
  await expect(webFilePicker(imagesOnlySeveral)).rejects.toBe(failure);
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
  await webFilePicker(request);
  // The outer array is the list of calls and the inner one the arguments of the single call, equal
  // for all three requests.
  expect(calls).toEqual([
    [{ anyKind: true, allowMultiple: false, compressionQuality: 30, withData: false }],
  ]);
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
    // The URI passes through still escaped (`%20` stays `%20`), and `lastModified` is dropped:
    // `toEqual` would fail on an extra field that has a value.
    await expect(pickFiles(oneOfAnyKind)).resolves.toEqual([{ path: uri, name: 'a b.jpg' }]);
  });
});
