import { Injectable, inject } from '@angular/core';
import { URL_MUSICAVORA } from '../config/url.servicios';
import { Files } from '../platform/files';
import { progressIn } from './download-progress';
import { Feedback, LoadingHandle } from './feedback';

const ALREADY_STORED = 'Audio ya ha sido descargado, ir a la carpeta descargas.';
const STORED = 'Audio descargado exitosamente, ir a la carpeta descargas.';
const FAILED = 'No se pudo descargar el audio.';
const LOADING = 'Descargando el audio, espere por favor ......';

/** Stores one audio file of the music server in the device's download folder. */
@Injectable({ providedIn: 'root' })
export class AudioDownload {
  private readonly files = inject(Files);
  private readonly feedback = inject(Feedback);

  async descargar(nameMusica: string, carpeta: string): Promise<void> {
    const url = URL_MUSICAVORA + carpeta + nameMusica;
    const loading = await this.feedback.loading(LOADING);
    try {
      const folder = await this.files.audioFolder();
      if (await this.files.exists(folder, nameMusica).catch(() => false)) {
        await loading.dismiss();
        void this.feedback.toast(ALREADY_STORED, 'bottom');
        return;
      }
      if (await this.mayWrite()) {
        await this.descargarAudio(this.files, url, folder, nameMusica, loading);
        return;
      }
      await loading.dismiss();
      void this.feedback.toast(FAILED, 'bottom');
    } catch (error) {
      console.debug('Carpeta de descargas', error);
      void this.feedback.toast(FAILED, 'bottom');
    } finally {
      await loading.dismiss();
    }
  }

  async descargarAudio(
    transfer: Files,
    url: string,
    folder: string,
    nameMusica: string,
    loading: LoadingHandle,
  ): Promise<void> {
    try {
      await transfer.download(url, folder, nameMusica, progressIn(loading, LOADING));
    } catch (error) {
      console.debug('Descarga de audio fallida', error);
      await loading.dismiss();
      void this.feedback.toast(FAILED, 'bottom');
      return;
    }
    await loading.dismiss();
    void this.feedback.toast(STORED, 'bottom');
  }

  /**
   * The storage permission, asked for when missing; a refusal or a failing step fetches nothing
   * and ends in the failure toast, so the indicator never just vanishes.
   */
  private async mayWrite(): Promise<boolean> {
    try {
      return (await this.files.hasWritePermission()) || (await this.files.requestWritePermission());
    } catch (error) {
      console.debug('Permiso de almacenamiento', error);
      return false;
    }
  }
}
