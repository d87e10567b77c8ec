import * as DocumentPicker from 'expo-document-picker';

import { setPlugin, type PickFilesOptions, type PickedFile } from './registry';

// expo-document-picker has no media compression, so `compressionQuality`
// has nothing to go to. Copying to the cache is what gives a local path (a
// file URI) on devices; without it Android hands out content:// URIs.
export async function pickFiles(options: PickFilesOptions): Promise<readonly PickedFile[] | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: '*/*',
    multiple: options.allowMultiple,
    copyToCacheDirectory: true,
    // Read on the web only; the File itself is handed over instead.
    base64: options.withData,
  });
  if (result.canceled) return null;
  return result.assets.map((asset) => ({
    path: asset.uri,
    name: asset.name,
    ...(asset.file ? { file: asset.file } : {}),
  }));
}

export function registerWith(): void {
  setPlugin('filePicker', { pickFiles });
}
