/*
 * Shows the news of kind 'I' under a fixed heading; the page only owns the list signal, which
 * NewsSource fills and the news list renders.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NewsItem } from '../../ui/news-list/news-item';
import { NewsList } from '../../ui/news-list/news-list';
import { NewsSource } from '../../ui/news-list/news-source';
import { ScreenHeader } from '../../ui/screen-header/screen-header';

@Component({
  selector: 'app-noticias',
  imports: [IonContent, ScreenHeader, NewsList],
  template: `<ion-header appScreenHeader heading="VORA Noticias"></ion-header>
    <ion-content class="ion-padding"><app-news-list [items]="_noticias()" /></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoticiasPage implements OnInit {
  protected readonly _noticias = signal<readonly NewsItem[]>([]);
  private readonly news = inject(NewsSource);

  ngOnInit(): void {
    // The signal itself is passed, so the source can write into it when the answer arrives. The
    // promise is deliberately not awaited, and the list stays empty until then.
    void this.news.load('I', this._noticias);
  }
}
