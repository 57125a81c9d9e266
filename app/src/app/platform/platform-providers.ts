import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BrowserDeviceChrome, CapacitorDeviceChrome, DeviceChrome } from './device-chrome';
import { BrowserExternalBrowser, CapacitorExternalBrowser, ExternalBrowser } from './external-browser';
import { DocumentViewer } from './document-viewer';
import { LazyDocumentViewer } from './document-viewer.lazy';
import { Files } from './files';
import { LazyFiles } from './files.lazy';
import { InstallFlags, PreferencesInstallFlags } from './install-flags';
import { BrowserNetworkState, CapacitorNetworkState, NetworkState } from './network-state';
import { ProfileStore } from './profile-store';
import { BrowserProfileStore } from './profile-store.browser';
import { CapacitorProfileStore } from './profile-store.capacitor';
import { OneSignalPushClient, PushClient } from './push-client';
import { CapacitorRuntimePlatform, RuntimePlatform } from './runtime-platform';

/**
 * Binds every platform interface to its phone or desktop-browser implementation. The files and the
 * document viewer, which no first screen uses, have their code fetched at the first call.
 */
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
    {
      provide: Files,
      useFactory: () =>
        new LazyFiles(() =>
          phone
            ? import('./files.capacitor').then((m) => m.CapacitorFiles)
            : import('./files.browser').then((m) => m.BrowserFiles),
        ),
    },
    {
      provide: DocumentViewer,
      useFactory: () =>
        new LazyDocumentViewer(() =>
          phone
            ? import('./document-viewer.capacitor').then((m) => m.CapacitorDocumentViewer)
            : import('./document-viewer.browser').then((m) => m.BrowserDocumentViewer),
        ),
    },
  ];
}
