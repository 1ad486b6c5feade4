import type { ComponentChildren } from 'preact';
import { LineIcon } from '../../ui/icon';
import { SafeHtml } from '../../ui/safe-html';
import type { SeminarPiece } from './seminar_base';

/** The header of a seminar piece: its cover behind date, title and description, a back arrow above. */
export function PieceHeader({
  piece,
  address,
  statusBarHeight,
  onBack,
  right,
}: {
  readonly piece: SeminarPiece | null;
  /** Where the server's cover picture is shown from (the page's `serverAddress`). */
  readonly address: (value: unknown) => string;
  readonly statusBarHeight: number;
  readonly onBack: () => void;
  readonly right?: ComponentChildren;
}) {
  const cover = piece === null ? '' : address(piece.cover_pic);
  return (
    <div class="fs-head" style={{ paddingTop: `${statusBarHeight}px` }}>
      {/* The cover carries its own lettering: blurred, it stays a backdrop the header's lines read on. */}
      <div
        class="fs-head-bg"
        style={{ backgroundImage: cover ? `url(${JSON.stringify(cover)})` : undefined }}
        aria-hidden="true"
      />
      <div class="fs-head-bar">
        <button type="button" class="fs-round" aria-label="返回" onClick={onBack}>
          <LineIcon d="M15 5l-7 7 7 7" size={22} weight={2.2} color="#fff" />
        </button>
        {right}
      </div>
      <div class="fs-head-text">
        <p class="fs-date">{piece?.create_time}</p>
        <h1 class="fs-title">{piece?.title}</h1>
        <p class="fs-desc">{piece?.description}</p>
      </div>
    </div>
  );
}

/** The piece's HTML body, through the one sanitising component. */
export function PieceBody({ piece }: { readonly piece: SeminarPiece | null }) {
  return <SafeHtml html={piece?.theme ?? ''} class="fs-body" />;
}
