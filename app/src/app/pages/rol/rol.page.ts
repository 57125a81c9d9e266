import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { ScreenHeader } from '../../shared/screen-header/screen-header';

@Component({
  selector: 'app-rol',
  imports: [IonContent, ScreenHeader],
  template: `<app-screen-header title="VORA Rol de Pago" /><ion-content class="ion-padding" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RolPage {}
