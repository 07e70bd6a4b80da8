/*
 * Follows an update from the moment it is announced until the app reloads into it. Each test gets
 * a new fake platform and an empty set of pending saves, calls watchForUpdates first, then
 * announces or fails an update through platform.appUpdate. The outcome is read from the offered
 * flag, from the notifications recorded, and from the fake's own counters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppUpdateViewModel } from '../../../src/view_model/app_update_view_model';
import { PendingSaves } from '../../../src/view_model/pending_saves';
import { createTestPlatform, type TestPlatform } from '../../support/test_platform';
import { recordNotifications } from './notify_recorder';

let platform: TestPlatform;
let updates: AppUpdateViewModel;
let saves: PendingSaves;

beforeEach(() => {
  platform = createTestPlatform();
  saves = new PendingSaves();
  updates = new AppUpdateViewModel(saves, platform);
});

describe('a new version', () => {
  it('is looked out for once per run, and offered once it has been downloaded', () => {
    const seen = recordNotifications(updates, (model) => model.offered);
    updates.watchForUpdates();
    updates.watchForUpdates();
    expect(platform.appUpdate.watchCalls).toBe(1);
    expect(updates.offered).toBe(false);

    platform.appUpdate.announce();
    platform.appUpdate.announce();
    expect(seen).toEqual([true]);
  });

  it('put off with "Later" stays away for the run', () => {
    updates.watchForUpdates();
    platform.appUpdate.announce();
    // Recording starts after the announcement, so the one false comes from the first dismiss. The
    // second dismiss and the later announcement must add nothing.
    const seen = recordNotifications(updates, (model) => model.offered);
    updates.dismiss();
    updates.dismiss();
    platform.appUpdate.announce();
    expect(seen).toEqual([false]);
  });

  it('reloads only after every save still in flight has landed', async () => {
    updates.watchForUpdates();
    platform.appUpdate.announce();
    // A promise runs its executor at once, so landed holds the real resolve before the save is
    // tracked.
    let landed: () => void = () => undefined;
    const save = new Promise<void>((resolve) => {
      landed = resolve;
    });
    const untrack = saves.track(() => save);
    try {
      const reload = updates.reloadToUpdate();
      // Ten real milliseconds give a reload that did not wait the time to apply itself, so the 0
      // below shows that the open save is holding it back.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(platform.appUpdate.applied).toBe(0);
      landed();
      await reload;
      expect(platform.appUpdate.applied).toBe(1);
    } finally {
      untrack();
    }
  });

  it('is not switched to when none has been downloaded', async () => {
    updates.watchForUpdates();
    await updates.reloadToUpdate();
    expect(platform.appUpdate.applied).toBe(0);
  });

  it('that cannot be kept offline leaves a line in the log and no offer', () => {
    updates.watchForUpdates();
    platform.appUpdate.fail(new Error('SecurityError: no service workers here'));
    expect(updates.offered).toBe(false);
    expect(platform.log.lines).toEqual([
      'AppUpdateViewModel: the offline copy is not kept: SecurityError: no service workers here',
    ]);
  });
});
