// Small UTF-8 text files in the phone's public documents folder. In a browser the plugin's web
// implementation keeps them in IndexedDB.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

/** Reads a whole file; rejects when the file is missing (it is never created by a read). */
export async function readDocumentText(name: string): Promise<string> {
  const res = await Filesystem.readFile({
    path: name,
    directory: Directory.Documents,
    encoding: Encoding.UTF8,
  });
  return typeof res.data === 'string' ? res.data : await res.data.text();
}

/** Replaces the file's content with `text`, creating the file when missing. */
export async function writeDocumentText(name: string, text: string): Promise<void> {
  await Filesystem.writeFile({
    path: name,
    data: text,
    directory: Directory.Documents,
    encoding: Encoding.UTF8,
    recursive: true,
  });
}
