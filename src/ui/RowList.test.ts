// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, reactive } from 'vue';
import { EndlessList, type EndlessPhase } from '../app/endlessList';
import CardRows from './CardRows.vue';
import RowList from './RowList.vue';

// happy-dom cannot take Ionic's own style sheets: plain elements of the same names stand in.
async function plain(...tags: string[]) {
  // Vitest moves vi.mock calls above the imports, so a mock factory cannot count on the file's own
  // h being ready. Vue is therefore imported here, and plain is a function declaration, which is
  // usable before its place in the file.
  const { h } = await import('vue');
  return tags.map(
    (tag) =>
      (_: unknown, { slots }: { slots: { default?: () => unknown } }) =>
        h(tag, slots.default?.() as never),
  );
}
// A mock replaces the whole module, so a component that starts using another export of it needs
// that name added here.
vi.mock('@ionic/vue', async () => {
  const [IonSpinner] = await plain('ion-spinner');
  return { IonSpinner };
});
vi.mock('./ionic/card', async () => {
  const [IonCard, IonCardHeader, IonCardTitle] = await plain(
    'ion-card',
    'ion-card-header',
    'ion-card-title',
  );
  return { IonCard, IonCardHeader, IonCardTitle };
});

const row = ({ row }: { row: string }) => h('button', { class: 'row' }, row);

/** Mounts a component in a fresh host; returns the host. */
function mount(render: () => ReturnType<typeof h>): HTMLElement {
  // Hosts stay in the document after their test, so queries must start from the returned host and
  // not from document.
  const host = document.createElement('div');
  document.body.append(host);
  createApp(render).mount(host);
  return host;
}

/** What shows besides the rows: the empty text, the loading indicator. */
const extras = (host: HTMLElement) => ({
  empty: host.querySelector('.empty')?.textContent ?? null,
  loading: host.querySelector('[aria-label="Loading more"]') !== null,
});

describe('RowList', () => {
  it.each<[EndlessPhase, boolean]>([
    ['idle', true],
    ['loading', true],
    ['failed', false],
    ['done', false],
  ])('an endless list in phase %s: loading indicator %s', async (phase, loading) => {
    const list = new EndlessList();
    const host = mount(() =>
      h(RowList<string>, { rows: ['a', 'b'], rowHeight: 20, list }, { default: row }),
    );
    // The phase is set after mounting, so the case also proves that the list's state is reactive.
    // Vue updates the DOM in a batch, hence the wait for nextTick before reading it.
    list.state.phase = phase;
    await nextTick();
    expect(extras(host)).toEqual({ empty: null, loading });
    // The child selector requires the rows to sit directly in the .rows element, in the order
    // given.
    expect(Array.from(host.querySelectorAll('.rows > .row'), (r) => r.textContent)).toEqual([
      'a',
      'b',
    ]);
  });

  it('shows the empty text below the rows, and no indicator without a list', async () => {
    // Without the cast the property's type would be undefined alone, and the later assignment of a
    // text would not compile.
    const state = reactive({ empty: undefined as string | undefined });
    const host = mount(() =>
      h(RowList<string>, { rows: [], rowHeight: 20, empty: state.empty }, { default: row }),
    );
    // Having no rows is not enough to show an empty text; it appears only once the caller supplies
    // one.
    expect(extras(host)).toEqual({ empty: null, loading: false });
    state.empty = 'No Records To Display';
    await nextTick();
    expect(extras(host)).toEqual({ empty: 'No Records To Display', loading: false });
  });
});

describe('CardRows', () => {
  it('shows the rows in a card under the title, or the empty text in place of the card', async () => {
    const state = reactive({ empty: undefined as string | undefined });
    const host = mount(() =>
      h(
        CardRows<string>,
        { title: 'Visits List', rows: ['a'], rowHeight: 20, empty: state.empty },
        { default: row },
      ),
    );
    expect(host.querySelector('ion-card-title')?.textContent).toBe('Visits List');
    expect(host.querySelector('ion-card .rows .row')?.textContent).toBe('a');
    state.empty = 'No Visits';
    await nextTick();
    // The rows still hold 'a' here, so the empty text takes precedence over existing rows, and the
    // title disappears together with the card.
    expect(host.querySelector('ion-card')).toBeNull();
    expect(extras(host)).toEqual({ empty: 'No Visits', loading: false });
  });
});
