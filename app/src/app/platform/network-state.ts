import { Injectable } from '@angular/core';

export type NetworkChange = 'online' | 'offline';
export type NetworkListener = (type: NetworkChange, event: unknown) => void;

/** The device's connection: change events and the current connection type. */
export abstract class NetworkState {
  /** Starts listening; the returned function stops it. */
  abstract watch(listener: NetworkListener): () => void;
  /** The connection type the device reports ("wifi", "cellular", "none", "unknown"). */
  abstract connectionType(): Promise<string>;
}

/** The browser's own online/offline events. */
@Injectable()
export class BrowserNetworkState extends NetworkState {
  watch(listener: NetworkListener): () => void {
    const online = (event: Event) => listener('online', event);
    const offline = (event: Event) => listener('offline', event);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }

  async connectionType(): Promise<string> {
    return navigator.onLine ? 'unknown' : 'none';
  }
}
