/*
 * Renders the component once per page key and checks that its iframe takes the matching configured
 * address, withholds the app's origin, sends no referrer and has a title.
 */
import { TestBed } from '@angular/core/testing';
import { URL_AGENCIAS, URL_BUZON } from '../../config/url.servicios';
import { EmbeddedPage, EmbeddedPageKey } from './embedded-page';

describe('EmbeddedPage', () => {
  it.each<[EmbeddedPageKey, string]>([
    ['buzon', URL_BUZON],
    ['agencias', URL_AGENCIAS],
  ])('frames the %s setting without sharing the app origin or a referrer', async (key, url) => {
    const fixture = TestBed.createComponent(EmbeddedPage);
    fixture.componentRef.setInput('page', key);
    // The input reaches the iframe's attributes only through change detection, so the query must
    // wait for it.
    await fixture.whenStable();
    const frame = (fixture.nativeElement as HTMLElement).querySelector('iframe');
    // Also fails when no iframe was rendered, since the optional chain then gives undefined.
    expect(frame?.getAttribute('src')).toBe(url);
    expect(frame?.getAttribute('sandbox')?.split(/\s+/)).not.toContain('allow-same-origin');
    expect(frame?.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(frame?.title).not.toBe('');
  });
});
