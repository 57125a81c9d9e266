/*
 * Checks when the push provider starts its client and when it puts the permission question, using
 * fakes that record the calls and the stored flags. The start and the question may be requested in
 * either order, because requestPermissionOnce waits on a promise that initNotification settles.
 * Repeated calls share one attempt, and the stored flag keeps a later start of the app from asking
 * again.
 */
import { TestBed } from '@angular/core/testing';
import { FakeInstallFlags, FakePushClient, fakePushProviders } from '../../../testing/fake-push';
import { FakeRuntimePlatform, fakeProviders } from '../../../testing/fakes';
import { PUSH_APP_ID, PUSH_SENDER } from '../../config/url.servicios';
import { InstallFlags } from '../../platform/install-flags';
import { PushClient } from '../../platform/push-client';
import { RuntimePlatform } from '../../platform/runtime-platform';
import { PERMISSION_ASKED, PushnotificationProvider } from './pushnotification';

function setUp(device: boolean) {
  TestBed.configureTestingModule({ providers: [...fakeProviders(), ...fakePushProviders()] });
  // Both provider methods ask isDevice() when they are called, so the fake needs its answer before
  // a test uses them.
  (TestBed.inject(RuntimePlatform) as FakeRuntimePlatform).device = device;
  return {
    push: TestBed.inject(PushnotificationProvider),
    client: TestBed.inject(PushClient) as FakePushClient,
    flags: TestBed.inject(InstallFlags) as FakeInstallFlags,
  };
}

const START = `start ${PUSH_APP_ID} ${PUSH_SENDER}`;

describe('PushnotificationProvider', () => {
  it('does nothing in a desktop browser', async () => {
    const { push, client, flags } = setUp(false);
    push.initNotification();
    await push.requestPermissionOnce();
    expect(client.calls).toEqual([]);
    expect(flags.names.size).toBe(0);
  });

  it('registers anonymously and only writes console lines for notifications', () => {
    const { push, client } = setUp(true);
    const log = vi.spyOn(console, 'log');
    push.initNotification();
    client.handlers?.received();
    client.handlers?.opened();
    expect(client.calls).toEqual([START]);
    // Taking the last two lines passes over earlier output, such as the line the provider's
    // constructor may write.
    expect(log.mock.calls.slice(-2)).toEqual([['Notificacion Recibida'], ['Notificacion Abierta']]);
  });

  it('asks once per install, after the client has started, however often home is shown', async () => {
    const { push, client, flags } = setUp(true);
    // The home screen is built before start-up reaches the registration.
    const first = push.requestPermissionOnce();
    push.initNotification();
    const second = push.requestPermissionOnce();
    // Both questions are still held back here by the `started` promise, which settles after
    // finishStart.
    expect(client.calls).toEqual([START]);
    client.finishStart();
    await Promise.all([first, second, push.requestPermissionOnce()]);
    // Three calls give one 'request': `asking` keeps the promise of the first call and the later
    // ones return it.
    expect(client.calls).toEqual([START, 'request']);
    expect(flags.names).toEqual(new Set([PERMISSION_ASKED]));
  });

  it('does not ask again on a later start of the app', async () => {
    const { push, client, flags } = setUp(true);
    // A new provider has no `asking` promise yet, so the stored flag alone stops the question
    // here.
    flags.names.add(PERMISSION_ASKED);
    push.initNotification();
    client.finishStart();
    await push.requestPermissionOnce();
    expect(client.calls).toEqual([START]);
  });

  // Either failure settles `started` with false, one through the rejection handler and the other
  // through the catch block; were it left pending, awaiting requestPermissionOnce would never end.
  it.each([
    ['whose start fails', (client: FakePushClient) => client.finishStart(false)],
    ['that throws at once', (client: FakePushClient) => (client.startThrows = true)],
  ])('neither asks nor fails with a client %s', async (_, breakClient) => {
    const { push, client } = setUp(true);
    breakClient(client);
    expect(() => push.initNotification()).not.toThrow();
    await push.requestPermissionOnce();
    expect(client.calls).toEqual([START]);
  });

  it('keeps a failing question to itself', async () => {
    const { push, client, flags } = setUp(true);
    client.requestFails = true;
    push.initNotification();
    client.finishStart();
    await expect(push.requestPermissionOnce()).resolves.toBeUndefined();
    expect(client.calls).toEqual([START, 'request']);
    // The flag is written before the question is put, so a question that fails still counts as
    // asked.
    expect(flags.names.has(PERMISSION_ASKED)).toBe(true);
  });
});
