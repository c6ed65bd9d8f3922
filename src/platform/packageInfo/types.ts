export interface PackageInfoPlatform {
  /** The application version, such as "1.0.0". */
  version(): Promise<string>;
}
