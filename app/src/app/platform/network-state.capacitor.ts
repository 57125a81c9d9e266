/*
 * Reports connection changes and the current connection type through Capacitor's Network plugin.
 */
import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';
import { NetworkListener, NetworkState } from './network-state';

@Injectable()
export class CapacitorNetworkState extends NetworkState {
  watch(listener: NetworkListener): () => void {
    const handle = Network.addListener('networkStatusChange', (status) =>
      listener(status.connected ? 'online' : 'offline', status),
    );
    // The handle arrives asynchronously, so removal waits for it; stopping before registration has
    // finished still removes the listener.
    return () => void handle.then((h) => h.remove());
  }

  async connectionType(): Promise<string> {
    return (await Network.getStatus()).connectionType;
  }
}
