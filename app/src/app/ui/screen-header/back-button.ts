import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/** Ionic's back button, which only a pushed screen shows: its code comes with the later screens' code. */
export const defineBackButton = defineCustomElement;
