import { ChangeNotifier } from '../foundation/change_notifier';
import { storedKeys } from '../platform/stored_state';
import type { Preferences } from '../platform/preferences';

/**
 * Things the app tells the user once, whichever screen noticed them: the menu shows each as a
 * snack bar when it is next on screen.
 * - `offlineUnavailable`: the page cannot keep an offline copy (no service worker outside a
 *   secure context, such as plain http on a network address); told once on the device.
 * - `uploadsSetAside`: the server refused queued results for good; they are no longer sent.
 *   Told once for each time it happens.
 */
export type NoticeKind = 'offlineUnavailable' | 'uploadsSetAside';

export const PENDING_NOTICES_KEY = storedKeys.pendingNotices.name;
export const TOLD_NOTICES_KEY = storedKeys.toldNotices.name;

const kinds: readonly NoticeKind[] = ['offlineUnavailable', 'uploadsSetAside'];
const toldOnceOnDevice: ReadonlySet<NoticeKind> = new Set(['offlineUnavailable']);

/** The known kinds of a stored list, each once, in its order. */
function kindsIn(list: readonly string[] | null): NoticeKind[] {
  const known = (list ?? []).filter((name): name is NoticeKind =>
    (kinds as readonly string[]).includes(name),
  );
  return [...new Set(known)];
}

/** The notices waiting to be shown, kept in the preferences so that a reload keeps them. */
export class NoticeBoard extends ChangeNotifier {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly prefs: Preferences) {
    super();
  }

  /** One change of the stored lists at a time. */
  private serial<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job, job);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Keeps the notice until a screen shows it; nothing when it waits already or was told for good. */
  async raise(kind: NoticeKind): Promise<void> {
    const added = await this.serial(async () => {
      const told = kindsIn(
        storedKeys.toldNotices.read(await this.prefs.getStringList(storedKeys.toldNotices.name)),
      );
      const pending = kindsIn(
        storedKeys.pendingNotices.read(
          await this.prefs.getStringList(storedKeys.pendingNotices.name),
        ),
      );
      if (pending.includes(kind) || told.includes(kind)) return false;
      await this.prefs.setStringList(
        storedKeys.pendingNotices.name,
        storedKeys.pendingNotices.write([...pending, kind]),
      );
      return true;
    });
    if (added) this.notifyListeners();
  }

  /** The next notice to show, no longer waiting once taken; null when none waits. */
  takeNext(): Promise<NoticeKind | null> {
    return this.serial(async () => {
      const pending = kindsIn(
        storedKeys.pendingNotices.read(
          await this.prefs.getStringList(storedKeys.pendingNotices.name),
        ),
      );
      const next = pending[0];
      if (next === undefined) return null;
      if (toldOnceOnDevice.has(next)) {
        const told = kindsIn(
          storedKeys.toldNotices.read(await this.prefs.getStringList(storedKeys.toldNotices.name)),
        );
        await this.prefs.setStringList(
          storedKeys.toldNotices.name,
          storedKeys.toldNotices.write([...told, next]),
        );
      }
      await this.prefs.setStringList(
        storedKeys.pendingNotices.name,
        storedKeys.pendingNotices.write(pending.slice(1)),
      );
      return next;
    });
  }

  /** A taken notice that could not be shown after all: it waits again, first. */
  async putBack(kind: NoticeKind): Promise<void> {
    await this.serial(async () => {
      const told = kindsIn(
        storedKeys.toldNotices.read(await this.prefs.getStringList(storedKeys.toldNotices.name)),
      );
      const pending = kindsIn(
        storedKeys.pendingNotices.read(
          await this.prefs.getStringList(storedKeys.pendingNotices.name),
        ),
      );
      if (told.includes(kind)) {
        await this.prefs.setStringList(
          storedKeys.toldNotices.name,
          storedKeys.toldNotices.write(told.filter((k) => k !== kind)),
        );
      }
      if (!pending.includes(kind)) {
        await this.prefs.setStringList(
          storedKeys.pendingNotices.name,
          storedKeys.pendingNotices.write([kind, ...pending]),
        );
      }
    });
  }
}
