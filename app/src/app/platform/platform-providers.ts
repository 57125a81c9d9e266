import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BrowserDeviceChrome, CapacitorDeviceChrome, DeviceChrome } from './device-chrome';
import { BrowserExternalBrowser, CapacitorExternalBrowser, ExternalBrowser } from './external-browser';
import { DocumentViewer } from './document-viewer';
import { BrowserDocumentViewer } from './document-viewer.browser';
import { CapacitorDocumentViewer } from './document-viewer.capacitor';
import { Files } from './files';
import { InstallFlags, PreferencesInstallFlags } from './install-flags';
import { BrowserFiles } from './files.browser';
import { CapacitorFiles } from './files.capacitor';
import { BrowserNetworkState, CapacitorNetworkState, NetworkState } from './network-state';
import { ProfileStore } from './profile-store';
import { BrowserProfileStore } from './profile-store.browser';
import { CapacitorProfileStore } from './profile-store.capacitor';
import { OneSignalPushClient, PushClient } from './push-client';
import { CapacitorRuntimePlatform, RuntimePlatform } from './runtime-platform';

/** Binds every platform interface to its phone or desktop-browser implementation. */
export function platformProviders(): Provider[] {
  const phone = Capacitor.isNativePlatform();
  return [
    { provide: RuntimePlatform, useClass: CapacitorRuntimePlatform },
    { provide: ProfileStore, useClass: phone ? CapacitorProfileStore : BrowserProfileStore },
    { provide: NetworkState, useClass: phone ? CapacitorNetworkState : BrowserNetworkState },
    { provide: DeviceChrome, useClass: phone ? CapacitorDeviceChrome : BrowserDeviceChrome },
    {
      provide: ExternalBrowser,
      useClass: phone ? CapacitorExternalBrowser : BrowserExternalBrowser,
    },
    { provide: PushClient, useClass: OneSignalPushClient },
    { provide: InstallFlags, useClass: PreferencesInstallFlags },
    { provide: Files, useClass: phone ? CapacitorFiles : BrowserFiles },
    { provide: DocumentViewer, useClass: phone ? CapacitorDocumentViewer : BrowserDocumentViewer },
  ];
}
