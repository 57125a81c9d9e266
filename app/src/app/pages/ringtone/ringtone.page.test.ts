import { TestBed } from '@angular/core/testing';
import { fakeProviders } from '../../../testing/fakes';
import { fakeFileProviders } from '../../../testing/fake-files';
import { AudioDownload } from '../../core/audio-download';
import { RingtonePage } from './ringtone.page';

describe('RingtonePage', () => {
  it('offers the four pieces in order and downloads each from its folder', async () => {
    TestBed.configureTestingModule({ providers: [...fakeProviders(), ...fakeFileProviders()] });
    const descargar = vi.spyOn(TestBed.inject(AudioDownload), 'descargar').mockResolvedValue();
    const fixture = TestBed.createComponent(RingtonePage);
    await fixture.whenStable();
    fixture.detectChanges();
    const buttons = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')];
    expect(buttons.map((b) => b.textContent?.trim())).toEqual([
      'Cancion VORA',
      'Emociones VORA',
      'Eres VORA',
      'Emociones 2 VORA',
    ]);
    expect(descargar).not.toHaveBeenCalled();
    buttons.forEach((button) => button.click());
    expect(descargar.mock.calls).toEqual([
      ['cancionvora.mp3', '08/'],
      ['VORAEMOCIONES.mp3', '10/'],
      ['VORAERESVORA.mp3', '10/'],
      ['EMOCIONES2.mp3', '10/'],
    ]);
  });
});
