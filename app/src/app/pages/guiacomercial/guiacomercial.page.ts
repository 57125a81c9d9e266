/*
 * Lists the commercial guides and opens a guide's PDF, from the copy on the device when there is
 * one and otherwise after downloading it. The list is fetched once when the screen opens and fills
 * the signal behind the cards. A tap goes through abrirPdf, which checks the name, looks for a
 * stored copy, downloads if needed and passes the address to show. Any error before that point
 * ends in failed, which tells the user. One indicator spans the whole tap, and the transfer writes
 * its progress into it.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { cloudDownloadOutline } from 'ionicons/icons';
import { URL_SERVICIOS_GM } from '../../config/url.servicios';
import type { Answers } from '../../providers/user/answers';
import { User } from '../../providers/user/user';
import { DocumentViewer, ViewerOptions } from '../../platform/document-viewer';
import { Files } from '../../platform/files';
import { BackendCall } from '../../core/backend-call';
import { progressIn } from '../../core/download-progress';
import { Feedback, LoadingHandle } from '../../core/feedback';
import { hideBrokenPicture } from '../../ui/news-list/news-list';
import { isPlainFileName } from '../../core/plain-file-name';
import { ScreenHeader } from '../../ui/screen-header/screen-header';

/** One commercial guide, its texts as received. */
export type Guia = Answers['guia_comercial']['guias_comerciales'][number];

const PDF = 'application/pdf';
const DOWNLOAD_FAILED = 'No se pudo descargar el PDF.';
const PDF_LOADING = 'Descargando el PDF, espere por favor ......';

@Component({
  selector: 'app-guiacomercial',
  imports: [
    IonContent,
    IonCard,
    IonCardContent,
    IonItem,
    IonAvatar,
    IonLabel,
    IonButton,
    IonIcon,
    ScreenHeader,
  ],
  templateUrl: './guiacomercial.page.html',
  styleUrl: './guiacomercial.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GuiaComercialPage implements OnInit {
  /**
   * Stays empty until an answer is accepted, so a failed call leaves a screen without cards.
   */
  protected readonly items_guias = signal<readonly Guia[]>([]);
  private readonly url_serv_gm = URL_SERVICIOS_GM;

  /** A cover that cannot be loaded goes; the card keeps its other parts and its button. */
  protected readonly hide = hideBrokenPicture;

  private readonly user = inject(User);
  private readonly backend = inject(BackendCall);
  private readonly feedback = inject(Feedback);
  private readonly files = inject(Files);
  private readonly viewer = inject(DocumentViewer);

  constructor() {
    addIcons({ cloudDownloadOutline });
  }

  ngOnInit(): void {
    void this.backend.run({
      loading: 'Consultando guias comerciales disponibles, espere por favor ......',
      // Wrapped in a function, so that run decides when the request starts.
      request: () => this.user.guia_comercial(),
      onSuccess: (answer) => this.items_guias.set(answer.guias_comerciales),
      onFailure: () => console.debug('Consulta de guias comerciales fallida'),
    });
  }

  /** A cover is only fetched for a plain name inside the guide folder. */
  protected portada(item: Guia): string | null {
    // "planes.png" gives the folder address plus that name, while null or "../x.png" gives null
    // and no picture. Encoding keeps characters such as "?" and "#" part of the file name.
    return isPlainFileName(item.portada) ? this.url_serv_gm + encodeURIComponent(item.portada) : null;
  }

  /**
   * Nothing is rejected to the caller for a bad name or a failed transfer: both end in the toast.
   */
  protected async abrirPdf(namePDF: string): Promise<void> {
    const loading = await this.feedback.loading(PDF_LOADING);
    try {
      // Thrown inside the try, so a bad name takes the same way as a failed download, and before
      // any folder or file is touched. JSON.stringify makes control characters visible in the log.
      if (!isPlainFileName(namePDF)) throw new Error(`Not a plain file name: ${JSON.stringify(namePDF)}`);
      const folder = await this.files.guideFolder();
      // A test that itself fails counts as "not stored". The worst result is one more download,
      // whereas letting the error through would keep the guide from opening.
      if (await this.files.exists(folder, namePDF).catch(() => false)) {
        this.show(loading, folder + namePDF, {});
        return;
      }
      // The name is encoded for the address but stored as received, because the existence test
      // above looks for the unencoded name.
      const address = await this.files.download(
        this.url_serv_gm + encodeURIComponent(namePDF),
        folder,
        namePDF,
        progressIn(loading, PDF_LOADING),
      );
      this.show(loading, address, { title: namePDF });
    } catch (error) {
      await this.failed(loading, error);
    } finally {
      // Both show and failed have already asked for the dismissal, so this is a second call on the
      // same handle. Here it is awaited, so abrirPdf settles only after the indicator's dismissal
      // has.
      await loading.dismiss();
    }
  }

  private async failed(loading: LoadingHandle, error: unknown): Promise<void> {
    console.debug('Descarga de PDF fallida', error);
    // Awaited so that the toast appears once the indicator has gone.
    await loading.dismiss();
    void this.feedback.toast(DOWNLOAD_FAILED, 'bottom');
  }

  /**
   * The viewer is asked while the tap still counts as the user's (a browser opens its tab
   * only then), so the indicator's closing animation is not waited for. Whatever the viewer
   * does changes nothing on the screen.
   */
  private show(loading: LoadingHandle, address: string, options: ViewerOptions): void {
    void loading.dismiss();
    // By now abrirPdf no longer waits for the viewer, so a rejection is caught here; it would
    // otherwise go unhandled.
    this.viewer.open(address, PDF, options).catch((error: unknown) => console.debug('Visor de PDF', error));
  }
}
