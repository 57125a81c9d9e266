/*
 * Checks that ScreenHeader calls prepare on the side menu late and calls release only if prepare
 * ran. A small host shows the header and can remove it while the host itself lives on. Both tests
 * spy on the same SideMenuAccess instance that the header injects.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { fakeProviders } from '../../../testing/fakes';
import { SideMenuAccess } from '../../core/side-menu-access';
import { yieldToInput } from '../../core/when-idle';
import { ScreenHeader } from './screen-header';

@Component({
  imports: [ScreenHeader],
  template: `@if (shown()) {
    <ion-header appScreenHeader heading="Prueba"></ion-header>
  }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HeaderHost {
  readonly shown = signal(true);
}

describe('ScreenHeader', () => {
  function render() {
    TestBed.configureTestingModule({ providers: fakeProviders() });
    const sideMenu = TestBed.inject(SideMenuAccess);
    const prepare = vi.spyOn(sideMenu, 'prepare');
    const release = vi.spyOn(sideMenu, 'release');
    const fixture = TestBed.createComponent(HeaderHost);
    fixture.detectChanges();
    return { fixture, prepare, release };
  }

  it("readies the menu's edge swipe only after its screen's first frame, and gives it back when it goes", async () => {
    const { fixture, prepare, release } = render();
    // The header calls prepare from a promise callback, which cannot run before this synchronous
    // check.
    expect(prepare).not.toHaveBeenCalled();

    await vi.waitFor(() => expect(prepare).toHaveBeenCalledTimes(1));
    fixture.componentInstance.shown.set(false);
    // Setting the signal alone removes nothing yet; this pass destroys the header and so runs its
    // onDestroy callback.
    fixture.detectChanges();
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('leaves the count of signed-in screens as it was when it goes before that frame has passed', async () => {
    const { fixture, prepare, release } = render();
    fixture.componentInstance.shown.set(false);
    fixture.detectChanges();

    // The waits give the header's own pending yield time to resolve, so a missing prepare means it
    // was skipped, not just late.
    await yieldToInput();
    await yieldToInput();
    expect(prepare).not.toHaveBeenCalled();
    expect(release).not.toHaveBeenCalled();
  });
});
