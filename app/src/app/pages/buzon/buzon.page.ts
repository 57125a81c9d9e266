/*
 * Frames the embedded page "buzon" under a titled header. The class holds no state or logic, and
 * the content's own scrolling is switched off, so scrolling is left to the embedded page.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { EmbeddedPage } from '../../ui/embedded-page/embedded-page';
import { ScreenHeader } from '../../ui/screen-header/screen-header';

@Component({
  selector: 'app-buzon',
  imports: [IonContent, ScreenHeader, EmbeddedPage],
  template: `<ion-header appScreenHeader heading="VORA Buzon de Sugerencias"></ion-header>
    <ion-content [scrollY]="false"><app-embedded-page page="buzon" /></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BuzonPage {}
