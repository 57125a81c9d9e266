import { TestBed } from '@angular/core/testing';
import { FakeFeedback, fakeProviders } from '../../testing/fakes';
import { FakeFiles, fakeFileProviders } from '../../testing/fake-files';
import { URL_MUSICAVORA } from '../config/url.servicios';
import { Files } from '../platform/files';
import { AudioDownload } from './audio-download';
import { Feedback } from './feedback';

const LOADING = 'Descargando el audio, espere por favor ......';
const EXISTS = 'Audio ya ha sido descargado, ir a la carpeta descargas.';
const DONE = 'Audio descargado exitosamente, ir a la carpeta descargas.';
const FAILED = 'No se pudo descargar el audio.';

function setUp(configure: (files: FakeFiles) => void = () => undefined) {
  TestBed.configureTestingModule({ providers: [...fakeProviders(), ...fakeFileProviders()] });
  const files = TestBed.inject(Files) as FakeFiles;
  configure(files);
  return {
    files,
    feedback: TestBed.inject(Feedback) as FakeFeedback,
    descargar: (name: string, folder: string) => TestBed.inject(AudioDownload).descargar(name, folder),
  };
}

describe('AudioDownload', () => {
  type Case = [string, Partial<FakeFiles>, string[], string[]];
  const cases: Case[] = [
    ['permission held, transfer succeeds', {}, ['exists', 'check', 'download'], [DONE]],
    [
      'permission granted on request',
      { permissionHeld: false },
      ['exists', 'check', 'request', 'download'],
      [DONE],
    ],
    [
      'permission refused',
      { permissionHeld: false, permissionGranted: false },
      ['exists', 'check', 'request'],
      [FAILED],
    ],
    ['permission check failing', { permissionHeld: 'fails' }, ['exists', 'check'], [FAILED]],
    [
      'permission request failing',
      { permissionHeld: false, permissionGranted: 'fails' },
      ['exists', 'check', 'request'],
      [FAILED],
    ],
    ['transfer failing', { transferFails: true }, ['exists', 'check', 'download'], [FAILED]],
    ['existence test failing', { existsStep: 'fails' }, ['exists', 'check', 'download'], [DONE]],
  ];

  it.each(cases)('%s', async (_, setting, calls, toasts) => {
    const { files, feedback, descargar } = setUp((f) => Object.assign(f, setting));
    await descargar('cancionvora.mp3', '08/');
    expect(files.calls).toEqual(calls);
    expect(feedback.loadings).toEqual([LOADING]);
    expect(feedback.open).toBe(0);
    expect(feedback.toasts).toEqual(toasts.map((text) => ({ text, position: 'bottom' })));
    expect(files.stored.has('ext/Download/cancionvora.mp3')).toBe(toasts[0] === DONE);
  });

  it("tells the transfer's progress in the indicator", async () => {
    const { feedback, descargar } = setUp((f) => (f.reports = [[1_000_000, 4_000_000]]));
    await descargar('cancionvora.mp3', '08/');
    expect(feedback.updates).toEqual(['Descargando el audio (25 %), espere por favor ......']);
  });

  it('fetches from the music server folder and counts a file by its name alone', async () => {
    const { files, feedback, descargar } = setUp();
    await descargar('EMOCIONES2.mp3', '10/');
    await descargar('EMOCIONES2.mp3', '08/');
    expect(files.downloads).toEqual([`${URL_MUSICAVORA}10/EMOCIONES2.mp3`]);
    expect(feedback.toasts.map((t) => t.text)).toEqual([DONE, EXISTS]);
    expect(feedback.open).toBe(0);
  });

  it('counts a file put there by other means as downloaded and fetches nothing', async () => {
    const { files, feedback, descargar } = setUp((f) => f.stored.set('ext/Download/EMOCIONES2.mp3', ''));
    await descargar('EMOCIONES2.mp3', '10/');
    expect(files.calls).toEqual(['exists']);
    expect(feedback.toasts.map((t) => t.text)).toEqual([EXISTS]);
    expect(feedback.open).toBe(0);
  });

  it('tries again after a failed transfer', async () => {
    const { files, feedback, descargar } = setUp((f) => (f.transferFails = true));
    await descargar('VORAERESVORA.mp3', '10/');
    files.transferFails = false;
    await descargar('VORAERESVORA.mp3', '10/');
    expect(files.downloads).toHaveLength(2);
    expect(feedback.toasts.map((t) => t.text)).toEqual([FAILED, DONE]);
  });
});
