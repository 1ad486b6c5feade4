/**
 * The loading overlay: a transparent layer over the whole page with the animated loading picture in
 * the middle; it takes every tap while shown.
 */
export function LoadingOverlay({ shown }: { readonly shown: boolean }) {
  if (!shown) return null;
  return (
    <div class="mv-loading" role="progressbar" aria-label="加载中">
      <img src="./image/ce.gif" alt="" width={60} height={60} />
    </div>
  );
}
