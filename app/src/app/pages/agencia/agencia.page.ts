/*
 * Puts the embedded page `agencias` under a screen header; the class holds no state, and `scrollY`
 * is off so that `ion-content` does not scroll around the page.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { EmbeddedPage } from '../../ui/embedded-page/embedded-page';
import { ScreenHeader } from '../../ui/screen-header/screen-header';

@Component({
  selector: 'app-agencia',
  imports: [IonContent, ScreenHeader, EmbeddedPage],
  template: `<ion-header appScreenHeader heading="VORA Agencias"></ion-header>
    <ion-content [scrollY]="false"><app-embedded-page page="agencias" /></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AgenciaPage {}
