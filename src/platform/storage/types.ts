// The storage port's contract: files by path, and the address that serves them.
export interface UploadOptions {
  contentType: string;
}

export class StorageError extends Error {
  constructor(
    public readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}

export interface StorageAdapter {
  uploadBytes(path: string, data: Blob | Uint8Array, options: UploadOptions): Promise<void>;
  getDownloadURL(path: string): Promise<string>;
}
