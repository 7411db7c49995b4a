import { Injectable } from '@angular/core';

export interface AppInfo {
  name: string;
  id: string;
  build: string;
  version: string;
}

/** The plugin loads on first use: the web app's start does not ask for it. */
const appInfo = async (): Promise<AppInfo> => (await import('@capacitor/app')).App.getInfo();

/** The installed app's name, package, version code and version number; null off a device. */
@Injectable({ providedIn: 'root' })
export class AppInfoProvider {
  async getInfo(): Promise<AppInfo | null> {
    try {
      return await appInfo();
    } catch {
      return null;
    }
  }

  // One lookup each, failing where the device cannot tell (the version check sends nothing then).

  async appName(): Promise<string> {
    return (await appInfo()).name;
  }

  async packageName(): Promise<string> {
    return (await appInfo()).id;
  }

  async versionCode(): Promise<string> {
    return (await appInfo()).build;
  }

  async versionNumber(): Promise<string> {
    return (await appInfo()).version;
  }
}
