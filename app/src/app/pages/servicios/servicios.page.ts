import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { ScreenHeader } from '../../shared/screen-header/screen-header';

@Component({
  selector: 'app-servicios',
  imports: [IonContent, ScreenHeader],
  template: `<app-screen-header title="" /><ion-content class="ion-padding" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServiciosPage {}
