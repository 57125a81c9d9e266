import { alertController, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

// Ionic's own controllers, without their Angular wrappers: those come with Ionic's whole Angular
// layer (its forms bindings and modal directive), which no message needs.
defineLoading();
defineAlert();
defineToast();

export const overlays = { loadings: loadingController, alerts: alertController, toasts: toastController };

export type Overlays = typeof overlays;
