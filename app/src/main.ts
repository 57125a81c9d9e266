import { Provider } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app.component';
import { appConfig } from './app/app.config';
import { browserProviders } from './app/platform/platform-providers';
import { onPhone } from './app/platform/runtime-platform';

/** The phone's plugins come from the app's own files, so only the phone waits for their chunk. */
const platform: Promise<Provider[]> = onPhone()
  ? import('./app/platform/platform-providers.capacitor').then((m) => m.phoneProviders())
  : Promise.resolve(browserProviders());

platform
  .then((providers) =>
    bootstrapApplication(MyApp, { ...appConfig, providers: [...appConfig.providers, ...providers] }),
  )
  .catch((error: unknown) => console.error(error));
