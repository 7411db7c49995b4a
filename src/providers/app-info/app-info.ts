import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';

export interface AppInfo {
  name: string;
  id: string;
  build: string;
  version: string;
}

/** The installed app's name, package, version code and version number; null off a device. */
@Injectable({ providedIn: 'root' })
export class AppInfoProvider {
  async getInfo(): Promise<AppInfo | null> {
    try {
      return await App.getInfo();
    } catch {
      return null;
    }
  }

  // One lookup each, failing where the device cannot tell (the version check sends nothing then).

  async appName(): Promise<string> {
    return (await App.getInfo()).name;
  }

  async packageName(): Promise<string> {
    return (await App.getInfo()).id;
  }

  async versionCode(): Promise<string> {
    return (await App.getInfo()).build;
  }

  async versionNumber(): Promise<string> {
    return (await App.getInfo()).version;
  }
}
