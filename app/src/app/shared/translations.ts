import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import es from '../../../public/assets/i18n/es.json';

const LANGUAGES: Readonly<Record<string, TranslationObject>> = { es };

/** The translation files are part of the build, so the login screen waits for no request. */
export class BundledTranslations implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return of(LANGUAGES[lang] ?? {});
  }
}
