import { Injectable, inject } from '@angular/core';

import { PlatformInfo } from './platform-info';

/**
 * Files that the app hands to the user: in the app's own files directory on Android (apps cannot
 * write the external root since Android 11) and its documents directory on iOS, opened in the
 * system viewer; a browser downloads the file instead.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (inject(PlatformInfo).isNative ? new NativeFiles(inject(PlatformInfo)) : new BrowserFiles()),
})
export abstract class FileService {
  /** Writes the file, replacing one of the same name; yields where it is (for `openFile`). */
  abstract writeFile(name: string, base64: string, mimeType: string): Promise<string>;
  /** Opens a written file in the system's viewer for its type. */
  abstract openFile(path: string, mimeType: string): Promise<void>;
}

class NativeFiles extends FileService {
  constructor(private readonly platform: PlatformInfo) {
    super();
  }

  async writeFile(name: string, base64: string): Promise<string> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const directory = this.platform.isAndroid ? Directory.Data : Directory.Documents;
    const { uri } = await Filesystem.writeFile({ path: name, data: base64, directory, recursive: true });
    return uri;
  }

  async openFile(path: string, mimeType: string): Promise<void> {
    const { FileOpener } = await import('@capacitor-community/file-opener');
    await FileOpener.open({ filePath: path, contentType: mimeType });
  }
}

class BrowserFiles extends FileService {
  async writeFile(name: string, base64: string, mimeType: string): Promise<string> {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const url = URL.createObjectURL(new Blob([bytes], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return name;
  }

  /** The download has already handed the file to the browser, which opens it. */
  openFile(): Promise<void> {
    return Promise.resolve();
  }
}
