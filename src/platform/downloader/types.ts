/** The background file downloader. It is initialised once, at start-up. */
export interface DownloaderPlatform {
  /** Prepares the downloader; `debug` false keeps its debug output off. */
  initialize(options: { debug: boolean }): Promise<void>;
}
