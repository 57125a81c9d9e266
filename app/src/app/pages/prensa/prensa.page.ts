/*
 * Shows a header with a fixed title above an empty padded content area; it holds no state and
 * makes no calls.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { ScreenHeader } from '../../shared/screen-header/screen-header';

@Component({
  selector: 'app-prensa',
  imports: [IonContent, ScreenHeader],
  template: `<app-screen-header title="VORA Sala de prensa" /><ion-content class="ion-padding" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrensaPage {}
