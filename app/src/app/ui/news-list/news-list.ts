import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { NewsItem } from './news-item';

/** A picture the browser cannot decode goes; the rest of its block stays. */
export function hideBrokenPicture(event: Event): void {
  (event.target as HTMLElement).hidden = true;
}

/** The blocks of a news list: title band, picture and justified text. */
@Component({
  selector: 'app-news-list',
  templateUrl: './news-list.html',
  styleUrl: './news-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsList {
  readonly items = input.required<readonly NewsItem[]>();
  protected readonly hide = hideBrokenPicture;
}
