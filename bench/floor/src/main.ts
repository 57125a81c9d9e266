/*
 * Renders a single static Ionic screen with no navigation, data or state, which leaves little but
 * the start of Angular and Ionic themselves to take time.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp, IonContent, IonHeader, IonTitle, IonToolbar, provideIonicAngular } from '@ionic/angular';

/** The framework alone: one screen with a header and a text. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-app>
      <ion-header>
        <ion-toolbar><ion-title>Floor</ion-title></ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <p id="floor-text">Hola</p>
      </ion-content>
    </ion-app>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FloorApp {}

// A failed start is only logged; the page then stays without its text.
bootstrapApplication(FloorApp, { providers: [provideIonicAngular()] }).catch((error: unknown) =>
  console.error(error),
);
