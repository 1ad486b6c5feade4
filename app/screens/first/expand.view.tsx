/*
 * Draws the reading window: header with back arrow and share button, the text, and the consult
 * button beside them. The piece is null until its reply arrives and stays null after a refusal, so
 * header and body both have to accept null; the share button can be tapped even then.
 */
import { ConsultButton, openConsult } from '../../ui/consult';
import { LineIcon } from '../../ui/icon';
import type { Expand } from './expand';
import { PieceBody, PieceHeader } from './seminar_base.view';
import './first.css';

export function ExpandView({ page }: { page: Expand }) {
  const piece = page.piece.value;
  return (
    <div class="fs-root">
      <div class="fs-page">
        <PieceHeader
          piece={piece}
          address={(v) => page.serverAddress(v)}
          statusBarHeight={page.win.statusBarHeight()}
          onBack={() => page.comeBack()}
          right={
            <button type="button" class="fs-round" aria-label="分享" onClick={() => void page.sharep()}>
              <LineIcon
                d="M12 15V4M7.5 8.5L12 4l4.5 4.5M5 13v5a2 2 0 002 2h10a2 2 0 002-2v-5"
                size={20}
                color="#fff"
              />
            </button>
          }
        />
        <PieceBody piece={piece} />
      </div>
      <ConsultButton onTap={() => openConsult(page)} top="70%" />
    </div>
  );
}
