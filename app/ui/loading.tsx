/**
 * The loading overlay: a transparent layer over the page with the animated loading picture in the
 * middle; it takes every tap while shown. On a page with a title bar it starts below the bar
 * (`belowBar`: the status-bar height the bar pads its top by), so the back arrow always answers, even
 * while a failed first request keeps the overlay up.
 */
export function LoadingOverlay({ shown, belowBar }: { readonly shown: boolean; readonly belowBar?: number }) {
  if (!shown) return null;
  const style = belowBar === undefined ? undefined : { top: `calc(${belowBar}px + var(--topbar))` };
  return (
    <div class="mv-loading" role="progressbar" aria-label="加载中" style={style}>
      <img src="./image/ce.gif" alt="" width={60} height={60} />
    </div>
  );
}
