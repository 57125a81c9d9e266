/*
 * Builds the provider lists that decide which class stands behind each abstract platform service.
 * browserProviders binds the browser classes and then spreads in sharedPlatformProviders, which
 * the phone's list uses too; the phone flag only picks which module the lazy services import.
 */
import { Provider } from '@angular/core';
import { BrowserDeviceChrome, DeviceChrome } from './device-chrome';
import { DocumentViewer } from './document-viewer';
import { LazyDocumentViewer } from './document-viewer.lazy';
import { BrowserExternalBrowser, ExternalBrowser } from './external-browser';
import { Files } from './files';
import { LazyFiles } from './files.lazy';
import { BrowserInstallFlags, InstallFlags } from './install-flags';
import { BrowserNetworkState, NetworkState } from './network-state';
import { ProfileStore } from './profile-store';
import { BrowserProfileStore } from './profile-store.browser';
import { OneSignalPushClient, PushClient } from './push-client';
import { BrowserRuntimePlatform, RuntimePlatform } from './runtime-platform';

/**
 * What both platforms bind alike. The files and the document viewer, which no first screen uses, have
 * their code fetched at the first call.
 */
export function sharedPlatformProviders(phone: boolean): Provider[] {
  return [
    { provide: PushClient, useClass: OneSignalPushClient },
    {
      provide: Files,
      // Angular runs the factory in an injection context, which the LazyFiles constructor needs.
      // The flag is read when the loader runs, and only the chosen import is fetched. Both import
      // paths are literals, so a bundler can split each module into its own chunk.
      useFactory: () =>
        new LazyFiles(() =>
          phone
            ? import('./files.capacitor').then((m) => m.CapacitorFiles)
            : import('./files.browser').then((m) => m.BrowserFiles),
        ),
    },
    {
      provide: DocumentViewer,
      // The same arrangement as for Files: creating the viewer's wrapper passes a loader along,
      // without importing either implementation here.
      useFactory: () =>
        new LazyDocumentViewer(() =>
          phone
            ? import('./document-viewer.capacitor').then((m) => m.CapacitorDocumentViewer)
            : import('./document-viewer.browser').then((m) => m.BrowserDocumentViewer),
        ),
    },
  ];
}

/** The desktop browser's implementations: none of the phone's code comes with them. */
export function browserProviders(): Provider[] {
  return [
    { provide: RuntimePlatform, useClass: BrowserRuntimePlatform },
    { provide: ProfileStore, useClass: BrowserProfileStore },
    { provide: NetworkState, useClass: BrowserNetworkState },
    { provide: DeviceChrome, useClass: BrowserDeviceChrome },
    { provide: ExternalBrowser, useClass: BrowserExternalBrowser },
    { provide: InstallFlags, useClass: BrowserInstallFlags },
    ...sharedPlatformProviders(false),
  ];
}
