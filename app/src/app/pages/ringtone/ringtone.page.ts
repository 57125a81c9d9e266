import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { AudioDownload } from '../../core/audio-download';
import { ScreenHeader } from '../../ui/screen-header/screen-header';

export interface Pieza {
  label: string;
  nameMusica: string;
  carpeta: string;
}

export const PIEZAS: readonly Pieza[] = [
  { label: 'Cancion VORA', nameMusica: 'cancionvora.mp3', carpeta: '08/' },
  { label: 'Emociones VORA', nameMusica: 'VORAEMOCIONES.mp3', carpeta: '10/' },
  { label: 'Eres VORA', nameMusica: 'VORAERESVORA.mp3', carpeta: '10/' },
  { label: 'Emociones 2 VORA', nameMusica: 'EMOCIONES2.mp3', carpeta: '10/' },
];

@Component({
  selector: 'app-ringtone',
  imports: [IonContent, IonButton, ScreenHeader],
  templateUrl: './ringtone.page.html',
  styleUrl: './ringtone.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RingtonePage implements OnInit {
  protected readonly piezas = PIEZAS;
  private readonly audio = inject(AudioDownload);

  ngOnInit(): void {
    console.debug('Ingreso a Ringtone Page');
  }

  protected descargar(pieza: Pieza): void {
    void this.audio.descargar(pieza.nameMusica, pieza.carpeta);
  }
}
