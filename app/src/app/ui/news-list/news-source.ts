import { Injectable, WritableSignal, inject } from '@angular/core';
import { User } from '../../providers/user/user';
import { BackendCall } from '../../core/backend-call';
import { fechaHoy } from '../../core/dates';
import { NewsItem, newsItem } from './news-item';

/** "I" for the internal news, "E" for the press room. */
export type TipoNoticia = 'I' | 'E';

/** Today's items of one kind, loaded into a screen's list. */
@Injectable({ providedIn: 'root' })
export class NewsSource {
  private readonly user = inject(User);
  private readonly backend = inject(BackendCall);

  async load(tipo: TipoNoticia, into: WritableSignal<readonly NewsItem[]>): Promise<void> {
    into.set([]);
    await this.backend.run({
      loading: 'Consultando noticias disponibles, espere por favor ......',
      request: () => this.user.noticias(tipo, fechaHoy()),
      onSuccess: (answer) => into.set(answer.noticias.map(newsItem)),
    });
  }
}
