/**
 * How a screen reaches the side menu, which belongs to the shell: the shell binds it to its menu,
 * so neither core nor a UI part imports from the shell.
 */
export abstract class SideMenuAccess {
  /** The menu button is pressed: the menu is built before the tap ends. */
  abstract build(): void;

  /** The menu button was tapped. */
  abstract open(): Promise<void>;

  /** A signed-in screen has been drawn: a swipe from the left edge must open the menu from now on. */
  abstract prepare(): void;

  /** That screen is gone: once no signed-in screen is left (the login screen), the edge opens nothing. */
  abstract release(): void;
}
