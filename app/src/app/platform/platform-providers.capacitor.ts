/*
 * Binds the abstract platform services to their phone classes and appends the shared bindings.
 * Passing true to sharedPlatformProviders makes the lazy files and document viewer import their
 * Capacitor versions. The phone classes are imported statically here, so a static import of this
 * module from code that the browser also loads would bring them, and the plugins they import, into
 * that bundle.
 */
import { Provider } from '@angular/core';
import { DeviceChrome } from './device-chrome';
import { CapacitorDeviceChrome } from './device-chrome.capacitor';
import { ExternalBrowser } from './external-browser';
import { CapacitorExternalBrowser } from './external-browser.capacitor';
import { InstallFlags } from './install-flags';
import { PreferencesInstallFlags } from './install-flags.capacitor';
import { NetworkState } from './network-state';
import { CapacitorNetworkState } from './network-state.capacitor';
import { sharedPlatformProviders } from './platform-providers';
import { ProfileStore } from './profile-store';
import { CapacitorProfileStore } from './profile-store.capacitor';
import { RuntimePlatform } from './runtime-platform';
import { CapacitorRuntimePlatform } from './runtime-platform.capacitor';

/** The phone's implementations, through Capacitor's plugins: a chunk of its own, loaded on the phone only. */
export function phoneProviders(): Provider[] {
  // No token is bound twice in the combined list; if one were, Angular would use the later entry.
  return [
    { provide: RuntimePlatform, useClass: CapacitorRuntimePlatform },
    { provide: ProfileStore, useClass: CapacitorProfileStore },
    { provide: NetworkState, useClass: CapacitorNetworkState },
    { provide: DeviceChrome, useClass: CapacitorDeviceChrome },
    { provide: ExternalBrowser, useClass: CapacitorExternalBrowser },
    { provide: InstallFlags, useClass: PreferencesInstallFlags },
    ...sharedPlatformProviders(true),
  ];
}
