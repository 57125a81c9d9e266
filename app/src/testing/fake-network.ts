import { NetworkListener, NetworkState } from '../app/platform/network-state';

/** The connection as the test sets it; `listener` is whoever watches it. */
export class FakeNetwork extends NetworkState {
  type = 'wifi';
  listener: NetworkListener | null = null;

  watch(listener: NetworkListener): () => void {
    this.listener = listener;
    return () => (this.listener = null);
  }

  async connectionType(): Promise<string> {
    return this.type;
  }
}
