import { InstallFlags } from '../app/platform/install-flags';
import { PushClient, PushHandlers } from '../app/platform/push-client';

/** Records the client's calls; the test decides when and how its start ends. */
export class FakePushClient extends PushClient {
  readonly calls: string[] = [];
  handlers: PushHandlers | null = null;
  startThrows = false;
  requestFails = false;
  private endStart: (started: boolean) => void = () => undefined;
  private readonly startEnded = new Promise<boolean>((resolve) => (this.endStart = resolve));

  /** Ends the start that the provider began; it stays pending until then. */
  finishStart(started = true): void {
    this.endStart(started);
  }

  /** Not async, so that `startThrows` throws at the call, as a client without its bridge may. */
  start(appId: string, senderNumber: string, handlers: PushHandlers): Promise<void> {
    this.calls.push(`start ${appId} ${senderNumber}`);
    if (this.startThrows) throw new Error('no bridge');
    this.handlers = handlers;
    return this.startEnded.then((started) => {
      if (!started) throw new Error('registration failed');
    });
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push('request');
    if (this.requestFails) throw new Error('no activity');
    return true;
  }
}

/** Flags in memory. */
export class FakeInstallFlags extends InstallFlags {
  readonly names = new Set<string>();

  async has(name: string): Promise<boolean> {
    return this.names.has(name);
  }

  async set(name: string): Promise<void> {
    this.names.add(name);
  }
}

export function fakePushProviders() {
  return [
    { provide: PushClient, useClass: FakePushClient },
    { provide: InstallFlags, useClass: FakeInstallFlags },
  ];
}
