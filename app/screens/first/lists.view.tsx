/*
 * Draws either seminar list, audio or reading, from its page: the variant gives title and
 * background, the loader gives items and overlay. The empty text is withheld while the overlay is
 * up.
 */
import { ListGrid } from '../../ui/list-grid';
import { LoadingOverlay } from '../../ui/loading';
import { TopBar } from '../../ui/top-bar';
import type { KwList, YpList } from './lists';
import './first.css';

export function SeminarListView({ page }: { page: YpList | KwList }) {
  const items = page.list.items.value;
  return (
    <div class="fl-root" style={{ background: page.variant.background }}>
      <div class="fl-page">
        <TopBar
          title={page.variant.title}
          variant="plain"
          statusBarHeight={page.win.statusBarHeight()}
          onBack={() => page.back()}
        />
        <ListGrid
          items={items.map((s) => ({ key: s.id, cover: page.serverAddress(s.cover), title: s.title }))}
          onOpen={(g) => {
            // The grid hands back its own entry, so the full item is looked up by id; with
            // duplicate ids the first one opens.
            const item = items.find((s) => s.id === g.key);
            if (item) page.open(item);
          }}
          empty={page.list.overlay.value ? undefined : '暂无内容'}
        />
      </div>
      <LoadingOverlay shown={page.list.overlay.value} belowBar={page.win.statusBarHeight()} />
    </div>
  );
}
