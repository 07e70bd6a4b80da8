import { errorText } from '../platform/log';
import { ChangeNotifier } from '../platform/observable/change_notifier';
import type { Platform } from '../platform/platform';
import type { PendingSaves } from './pending_saves';

/**
 * Whether a new version of the app has been downloaded and waits (`updateReady`), and the user's
 * answer to it. The app never switches by itself: the home screen offers a reload, and only the
 * user's tap reloads, after every save still running has landed. "Later" hides the offer for
 * this run; the new version then starts with the next one.
 */
export class AppUpdateViewModel extends ChangeNotifier {
  updateReady = false;
  /** The user put the offer off for this run. */
  dismissed = false;
  private watching = false;

  /** `saves`: the run's saves in flight, which a reload waits for; `services`: the updates and the log. */
  constructor(
    private readonly saves: PendingSaves,
    private readonly services: Pick<Platform, 'appUpdate' | 'log'>,
  ) {
    super();
  }

  /** Starts the offline copy and the look-out for new versions; once per run. */
  watchForUpdates(): void {
    if (this.watching) return;
    this.watching = true;
    this.services.appUpdate.watch(
      () => {
        if (this.updateReady) return;
        this.updateReady = true;
        this.notifyListeners();
      },
      (error) =>
        this.services.log.debug(`AppUpdateViewModel: the offline copy is not kept: ${errorText(error)}`),
    );
  }

  /** Whether the home screen shows the offer. */
  get offered(): boolean {
    return this.updateReady && !this.dismissed;
  }

  /** Reloads into the new version once no save is left in flight. */
  async reloadToUpdate(): Promise<void> {
    if (!this.updateReady) return;
    await this.saves.settled();
    await this.services.appUpdate.apply();
  }

  dismiss(): void {
    if (this.dismissed) return;
    this.dismissed = true;
    this.notifyListeners();
  }
}
