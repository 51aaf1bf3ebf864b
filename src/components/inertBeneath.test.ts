/**
 * @jest-environment jsdom
 */
import { markBeneathInert } from './inertBeneath';

// The page as react-native-web lays it out: the app's screens, then paper's portal layer with a
// message bar and a dialog whose backdrop is a sibling of its card.
function page() {
  document.body.innerHTML = `
    <div id="root">
      <div id="app">
        <div id="screen"><input id="field" /></div>
        <div id="portals">
          <div id="snackbar" aria-hidden="false">message</div>
          <div id="dialog"><div id="backdrop"></div><div id="card"><button id="ok">Tamam</button></div></div>
        </div>
      </div>
    </div>
    <script></script>`;
  return (id: string) => document.getElementById(id)!;
}

const state = (el: Element) => [el.hasAttribute('inert'), el.getAttribute('aria-hidden')];

describe('markBeneathInert', () => {
  it('makes everything outside the layer inert and hidden, the layer and its backdrop untouched', () => {
    const byId = page();
    markBeneathInert(byId('dialog'));
    expect(state(byId('screen'))).toEqual([true, 'true']);
    expect(state(byId('snackbar'))).toEqual([true, 'true']);
    for (const id of ['dialog', 'backdrop', 'card', 'ok', 'portals', 'app', 'root']) {
      expect(state(byId(id))).toEqual([false, null]);
    }
    expect(document.querySelector('script')!.hasAttribute('inert')).toBe(false);
  });

  it('undoes exactly what it changed, a hidden state set by the page included', () => {
    const byId = page();
    byId('screen').setAttribute('aria-hidden', 'true');
    byId('screen').setAttribute('inert', '');
    const undo = markBeneathInert(byId('dialog'));
    undo();
    // Already inert before: left as the page had it.
    expect(state(byId('screen'))).toEqual([true, 'true']);
    expect(state(byId('snackbar'))).toEqual([false, 'false']);
  });

  it('lets a layer opened over another take over after the first one is undone', () => {
    const byId = page();
    const undoDialog = markBeneathInert(byId('dialog'));
    undoDialog();
    markBeneathInert(byId('screen'));
    expect(state(byId('screen'))).toEqual([false, null]);
    expect(state(byId('portals'))).toEqual([true, 'true']);
  });
});
