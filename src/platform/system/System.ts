/** System bars, orientation, the launch screen and the end of the application. */
export interface System {
  /** the application's version name, fixed at build time */
  readonly versionName: string;
  /** Hides the system bars for the whole run (full screen at the first user gesture) with a black theme. */
  configureSystemBars(): void;
  lockLandscape(): void;
  /** Removes the launch screen of the page if it is still shown. */
  hideLaunchScreen(): void;
  /** Ends the application: closes the window where allowed, else shows the ended screen. */
  exitApp(): void;
}
