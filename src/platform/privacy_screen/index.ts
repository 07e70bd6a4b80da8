/**
 * The system's own cover for the app, for what the page cannot do itself: the app switcher's
 * picture is taken by the system as the app leaves the screen, before the page may have drawn
 * its own cover. While it is on, iOS lays a cover view over the app as it resigns active (and
 * keeps screenshots blank), and Android sets FLAG_SECURE: the switcher shows a blank card, and
 * screenshots and screen recordings of the app are refused.
 *
 * Contract:
 * - `protect(on)` turns it on or off. Calls take effect in the order they were made, whatever
 *   order the system answers in, so the last call's word is the one that stays.
 * - Rejects when the platform refused; a later call still runs.
 * - Where the system offers no such cover (a browser), it resolves and does nothing: there the
 *   page covers the memos itself.
 */
export interface PrivacyScreen {
  protect(on: boolean): Promise<void>;
}
