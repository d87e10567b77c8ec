import * as DocumentPicker from 'expo-document-picker';

import { setPlugin, type PickFilesOptions, type PickedFile } from './registry';

export async function pickFiles(options: PickFilesOptions): Promise<readonly PickedFile[] | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: '*/*',
    multiple: options.allowMultiple,
    copyToCacheDirectory: true,
  });
  if (result.canceled) return null;
  return result.assets.map((asset) => ({
    path: asset.uri ?? null,
    name: asset.name,
    ...(asset.file ? { file: asset.file } : {}),
  }));
}

export function registerWith(): void {
  setPlugin('filePicker', { pickFiles });
}
