/**
 * The app's mark on its launch background: the splash shows it, the consent dialog opens over it, and
 * index.html paints the same markup before the script runs (keep the two alike, or the first screen
 * jumps when the app takes over).
 */
export function Brand() {
  return (
    <div class="star-brand">
      <img class="star-logo" src="./image/logo.png" alt="" width={80} height={80} />
      <p class="star-name">Morvane</p>
      <p class="star-tagline">五十音图 · 从零开始学日语</p>
    </div>
  );
}
