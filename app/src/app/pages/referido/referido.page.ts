import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { ScreenHeader } from '../../shared/screen-header/screen-header';

@Component({
  selector: 'app-referido',
  imports: [IonContent, ScreenHeader],
  template: `<app-screen-header title="VORA Referidos" /><ion-content class="ion-padding" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReferidoPage {}
