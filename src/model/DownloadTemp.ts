/** One entry of the drawing viewer's ring of temporary page images. */
export class DownloadTemp {
  constructor(
    public url: string,
    /** Bare file name under the documents directory. */
    public file: string,
    public isCache = false,
  ) {}

  toJson(): Record<string, unknown> {
    return { url: this.url, file: this.file, isCache: this.isCache };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
