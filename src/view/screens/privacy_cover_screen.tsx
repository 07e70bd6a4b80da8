import './privacy_cover_screen.css';

/**
 * What the app shows while it is out of sight and the settings hide the memos without locking:
 * the palette's background colour and the app's name, so the app switcher's picture shows no
 * memo. The root lays it over everything in the theme of the lock screen, whose background is
 * opaque.
 */
export function PrivacyCoverScreen() {
  return (
    <div className="vx-privacy-cover" data-testid="privacy-cover">
      <p className="vx-privacy-cover__name">Vexnote</p>
    </div>
  );
}
