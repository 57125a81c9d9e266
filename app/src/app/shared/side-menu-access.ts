/**
 * How a screen reaches the side menu, which belongs to the shell: the shell binds it to its menu,
 * so nothing shared imports from the shell.
 */
export abstract class SideMenuAccess {
  /** The menu button was tapped. */
  abstract open(): Promise<void>;

  /** A signed-in screen has been drawn: the menu may be built once the app is idle. */
  abstract prepare(): void;
}
