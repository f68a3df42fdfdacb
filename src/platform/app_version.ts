/** The installed app's version name and build number, as the store lists them. */
export interface AppVersionInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export interface AppVersion {
  read(): Promise<AppVersionInfo>;
}
