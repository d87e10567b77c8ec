import { plugin, type PickFilesOptions, type PickedFile } from '../plugins/registry';
import type { FileChooserRequest } from './web_engine';

/** Whatever the page asked for (a type, several files, a camera), the user gets this. */
export const oneFileOfAnyKind: PickFilesOptions = {
  anyKind: true,
  allowMultiple: false,
  compressionQuality: 30,
  withData: false,
};

/** The one picked file, or null when the user cancelled. */
async function pickOneFile(): Promise<PickedFile | null> {
  const picked = await plugin('filePicker').pickFiles(oneFileOfAnyKind);
  if (picked === null) return null;
  const [file] = picked;
  if (file === undefined || picked.length > 1) {
    throw new Error(`The file picker gave ${picked.length} files for a one-file request`);
  }
  return file;
}

/**
 * The web surface's file-chooser hook: the one picked file itself, or none on
 * a cancel. The page's request is not read: the picker is always the same.
 */
export async function webFilePicker(_request: FileChooserRequest): Promise<File[]> {
  const file = await pickOneFile();
  return file?.file === undefined ? [] : [file.file];
}
