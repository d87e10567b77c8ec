import { plugin, type PickFilesOptions, type PickedFile } from '../plugins/registry';
import type { FileChooserRequest } from './web_engine';

/** Whatever the page asked for (a type, several files, a camera), the user gets this. */
export const oneFileOfAnyKind: PickFilesOptions = {
  anyKind: true,
  allowMultiple: false,
  compressionQuality: 30,
  withData: false,
};

// RFC 3986 pchar (unreserved, sub-delims, ":" and "@") plus "/" as the
// separator; everything else is written as percent-encoded UTF-8 octets.
const notInPathSegment = /[^A-Za-z0-9\-._~!$&'()*+,;=:@/]/gu;

/** An absolute local path written as a file URI (RFC 8089): `/a/b c.jpg` gives `file:///a/b%20c.jpg`. */
export function fileUriFromPath(path: string): string {
  if (!path.startsWith('/')) {
    throw new TypeError(`Not an absolute local path: ${path}`);
  }
  return `file://${path.replace(notInPathSegment, (char) => encodeURIComponent(char))}`;
}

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
 * The engine's file-chooser hook: zero or one file URI, an empty list meaning
 * cancelled. The page's request is not read: the picker is always the same.
 */
export async function _androidFilePicker(_request: FileChooserRequest): Promise<string[]> {
  const file = await pickOneFile();
  if (file === null || file.path === null) return [];
  // Device pickers hand out their cached copy as a file URI already.
  return [file.path.startsWith('file:') ? file.path : fileUriFromPath(file.path)];
}

/** The same choice where the platform hands over the file itself (the web). */
export async function webFilePicker(_request: FileChooserRequest): Promise<File[]> {
  const file = await pickOneFile();
  return file?.file === undefined ? [] : [file.file];
}
