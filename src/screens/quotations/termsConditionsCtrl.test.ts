/*
 * Runs the terms screen's controller against a scripted server and checks what it sends, what it
 * shows and when it lets the user save. Each test builds its own shell through `setup`, or through
 * `opened` when the load is only a preliminary. Scripted replies are used in the order of the
 * requests, so the first answers the fetch and later ones the saves and their retries. Dialog
 * answers have to be queued before the call that raises the popup. The rule behind many of the
 * cases is that terms which were not read can never be overwritten, while the user's edits survive
 * any failed save.
 */
import { describe, expect, it } from 'vitest';
import { screenContext } from '../../app/context';
import { settle, testShell, type ScriptedReply } from '../../app/testing';
import { termsConditionsCtrl } from './termsConditionsCtrl';

/**
 * Three conditions for four terms, one of them a number: the load has to pair by position, turn 30
 * into '30' and give 'Warranty' an empty condition.
 */
const TERMS = {
  terms: ['Payment', 'Delivery', 'Validity', 'Warranty'],
  conditions: ['100% advance', '4 weeks', 30],
};

const EMPTY = { term: '', condition: '' };

/**
 * Without arguments the server answers with `TERMS`. The controller is built but not opened, so a
 * test can still look at the state before the load or script a failure.
 */
function setup(...replies: ScriptedReply[]) {
  const t = testShell({ user_id: 'admin', current_branch: 'MUM', session_token: 'tok-1' });
  t.server.on('terms_conditions.php', ...(replies.length ? replies : [{ json: TERMS }]));
  t.shell.nav.open('app.terms_conditions');
  const ctx = screenContext(t.shell, t.shell.nav.current.value!);
  return { ...t, ctrl: new termsConditionsCtrl(ctx) };
}

async function opened(...replies: ScriptedReply[]) {
  const t = setup(...replies);
  await t.ctrl.open();
  return t;
}

/** What the cards show, without the keys. */
function pairs(t: ReturnType<typeof setup>) {
  // Builds new objects, so a result kept from before a save is a true snapshot that later changes
  // to the state cannot alter.
  return t.ctrl.state.pairs.map(({ term, condition }) => ({ term, condition }));
}

/**
 * Request bodies in the order sent: index 0 is the fetch, index 1 the first save.
 */
function bodies(t: ReturnType<typeof setup>) {
  return t.server.callsTo('terms_conditions.php').map((c) => c.body);
}

describe('loading the terms', () => {
  it('shows one empty card, fetches with it, then shows the pairs of the reply', async () => {
    const t = setup();
    expect(pairs(t)).toEqual([EMPTY]);
    await t.ctrl.open();
    // The fetch carries the list as it stands, and before the load that is the single empty card
    // made by the constructor.
    expect(bodies(t)).toEqual([
      { branch_id: 'MUM', operation: 'fetch', terms_conditions: [EMPTY] },
    ]);
    expect(pairs(t)).toEqual([
      { term: 'Payment', condition: '100% advance' },
      { term: 'Delivery', condition: '4 weeks' },
      { term: 'Validity', condition: '30' },
      { term: 'Warranty', condition: '' },
    ]);
  });

  it('a branch without terms shows no cards', async () => {
    const t = await opened({ json: { terms: [], conditions: [] } });
    expect(t.ctrl.state.pairs).toEqual([]);
  });

  it.each<[string, ScriptedReply]>([
    ['a text', { text: 'error' }],
    ['an HTML page', { text: '<html><body>Bad gateway</body></html>', contentType: 'text/html' }],
    ['an empty body', { text: '', contentType: 'application/json' }],
    ['no terms list', { json: { terms: null, conditions: [] } }],
    ['a status', { json: { result: 'fail' } }],
  ])(
    'a reply that is %s offers Retry; after Cancel it cannot be saved over the stored terms',
    async (_, bad) => {
      // A successful save is scripted as well, so the body count at the end shows that the
      // controller held the save back, not that the server refused it.
      const t = setup(bad, { json: { result: 'success' } });
      // `false` is the Cancel answer to the Retry popup.
      t.platform.dialogs.answers = [false];
      await t.ctrl.open();
      expect(pairs(t)).toEqual([EMPTY]);
      expect(t.platform.log.has('terms_conditions.php')).toBe(true);
      expect(t.platform.dialogs.popups.map((p) => p.kind)).toEqual(['confirm']);
      expect(t.ctrl.canSave).toBe(false);
      // Adding a card does not count as loading: `loaded` is still false, so `update_terms`
      // returns before it reaches the guard and the fetch remains the only request.
      t.ctrl.add_more_terms();
      await t.ctrl.update_terms();
      expect(bodies(t)).toHaveLength(1);
    },
  );

  it('a cut-off reply offers Retry; after Cancel the screen cannot be saved either', async () => {
    // The JSON breaks off inside a string, so it cannot be parsed at all, unlike the replies above
    // that arrive whole but hold no terms.
    const t = setup({ text: '{"terms":["Pay', contentType: 'application/json' });
    t.platform.dialogs.answers = [false];
    await t.ctrl.open();
    expect(t.platform.dialogs.popups.map((d) => d.kind)).toEqual(['confirm']);
    expect(t.ctrl.canSave).toBe(false);
    await t.ctrl.update_terms();
    expect(bodies(t)).toHaveLength(1);
  });

  it('a readable load enables "Update"', async () => {
    const t = setup();
    expect(t.ctrl.canSave).toBe(false);
    await t.ctrl.open();
    expect(t.ctrl.canSave).toBe(true);
  });

  it('a failed branch read is logged and nothing is loaded', async () => {
    const t = setup();
    // The branch is read before anything is sent, so a failure there ends `open` with no request,
    // not with a fetch that lacks a branch.
    t.platform.prefs.failing.add('current_branch');
    await t.ctrl.open();
    expect(t.server.calls).toHaveLength(0);
    expect(t.platform.log.has('current_branch')).toBe(true);
    expect(pairs(t)).toEqual([EMPTY]);
  });

  it('a failed request answered with Cancel keeps the empty card', async () => {
    const t = setup('network-error');
    t.platform.dialogs.answers = [false];
    await t.ctrl.open();
    expect(pairs(t)).toEqual([EMPTY]);
  });
});

describe('editing and saving the terms', () => {
  it('removing the second of three keeps the first and the third with their keys', async () => {
    const t = await opened({ json: { terms: ['A', 'B', 'C'], conditions: ['a', 'b', 'c'] } });
    const [first, , third] = t.ctrl.state.pairs;
    t.ctrl.remove_term(1);
    // The comparison includes the keys. With the constructor's card holding key 1, the loaded
    // pairs get 2, 3 and 4, and 2 and 4 must remain; renumbering would bind the cards to other
    // fields.
    expect(t.ctrl.state.pairs).toEqual([first, third]);
    expect(new Set(t.ctrl.state.pairs.map((p) => p.key)).size).toBe(2);
  });

  it('adds an empty pair at the end with a key of its own and sends nothing', async () => {
    const t = await opened();
    // Keys are taken before the add. The four loaded pairs hold 2 to 5, so the new one gets 6; a
    // key derived from the list's length could repeat one in use after a removal.
    const keys = t.ctrl.state.pairs.map((p) => p.key);
    t.ctrl.add_more_terms();
    expect(pairs(t).at(-1)).toEqual(EMPTY);
    expect(keys).not.toContain(t.ctrl.state.pairs.at(-1)!.key);
    expect(t.server.calls).toHaveLength(1);
  });

  it('"Update" sends the whole list as edited, empty pairs included, without the keys', async () => {
    const t = await opened({ json: TERMS }, { json: { result: 'success' } });
    t.ctrl.state.pairs[0]!.condition = '50% advance';
    // Index 2 is 'Validity'. After the removal 'Warranty' moves up to that place, still with its
    // empty condition, and the new empty pair follows it.
    t.ctrl.remove_term(2);
    t.ctrl.add_more_terms();
    await t.ctrl.update_terms();
    expect(bodies(t)[1]).toEqual({
      branch_id: 'MUM',
      operation: 'save',
      terms_conditions: [
        { term: 'Payment', condition: '50% advance' },
        { term: 'Delivery', condition: '4 weeks' },
        { term: 'Warranty', condition: '' },
        EMPTY,
      ],
    });
  });

  it('removing every pair and pressing "Update" sends an empty list, flagged as meant', async () => {
    const t = await opened({ json: TERMS }, { json: { result: 'success' } });
    // Index 0 each time, because the rest move up after every removal. Taking out the last pair is
    // what sets `cleared`.
    while (t.ctrl.state.pairs.length) t.ctrl.remove_term(0);
    await t.ctrl.update_terms();
    expect(bodies(t)[1]).toEqual({
      branch_id: 'MUM',
      operation: 'save',
      terms_conditions: [],
      clear_all: true,
    });
  });

  // The flag needs both an empty list and a removal by the user. The first case has an empty list
  // that nobody emptied; in the second the removals set `cleared`, but adding a card resets it and
  // the list is no longer empty.
  it.each([
    ['a branch without terms', { terms: [], conditions: [] }, () => {}],
    [
      'a new card after removing every pair',
      TERMS,
      (c: termsConditionsCtrl) => {
        while (c.state.pairs.length) c.remove_term(0);
        c.add_more_terms();
      },
    ],
  ])('%s is saved without the flag', async (_, loaded, edit) => {
    const t = await opened({ json: loaded }, { json: { result: 'success' } });
    edit(t.ctrl);
    await t.ctrl.update_terms();
    expect(bodies(t)[1]).not.toHaveProperty('clear_all');
  });

  // Only the exact text "success" counts, so 'SUCCESS' is reported as a failure. Both failing
  // replies are readable answers, which is why they give the "Failed" alert and no Retry.
  it.each([
    [
      { json: { result: 'success' } },
      'Success',
      'Terms and Conditions have been updated successfully',
    ],
    [
      { json: { result: 'fail' } },
      'Failed',
      'Failed to update Terms and Conditions,please try again.',
    ],
    [
      { json: { result: 'SUCCESS' } },
      'Failed',
      'Failed to update Terms and Conditions,please try again.',
    ],
  ] as const)(
    'save reply %j: the popup "%s", the list stays as edited',
    async (saved, title, text) => {
      const t = await opened({ json: TERMS }, saved);
      t.ctrl.state.pairs[1]!.term = 'Dispatch';
      const edited = pairs(t);
      await t.ctrl.update_terms();
      expect(t.platform.dialogs.popups).toEqual([{ kind: 'alert', title, text }]);
      expect(pairs(t)).toEqual(edited);
      // The load and one save: the list is not fetched again after saving, whatever the outcome.
      expect(t.server.calls).toHaveLength(2);
    },
  );

  it.each<[string, ScriptedReply]>([
    ['the bare text success', { text: 'success' }],
    ['a page', { text: '<html>Bad gateway</html>', contentType: 'text/html' }],
  ])(
    'a save reply that is %s offers Retry, which sends the same list; the edits stay',
    async (_, bad) => {
      // No dialog answer is queued here, and the popup then counts as Retry, which uses up the
      // third reply.
      const t = await opened({ json: TERMS }, bad, { json: { result: 'success' } });
      t.ctrl.state.pairs[1]!.term = 'Dispatch';
      const edited = pairs(t);
      await t.ctrl.update_terms();
      // Falls back on the text for a popup that has no title.
      const popups = t.platform.dialogs.popups.map((p) => ('title' in p ? p.title : p.text));
      expect(popups).toEqual(['No Connectivity!', 'Success']);
      const saves = t.server.callsTo('terms_conditions.php').slice(1);
      // Compares both saves with the first, which also proves that there were exactly two.
      expect(saves.map((c) => c.body)).toEqual([saves[0]!.body, saves[0]!.body]);
      expect(pairs(t)).toEqual(edited);
    },
  );

  it('a 403 with a message shows "Failed" with that message, no Retry, and keeps the edits', async () => {
    const message = 'This user may not change the standard terms and conditions.';
    const t = await opened(
      { json: TERMS },
      { status: 403, json: { response: 'failure', response_message: message } },
    );
    t.ctrl.state.pairs[0]!.term = 'Payment terms';
    const edited = pairs(t);
    await t.ctrl.update_terms();
    // Only the server's refusal: no failure popup with Retry, no "Failed to update" popup.
    expect(t.platform.dialogs.popups).toEqual([{ kind: 'alert', title: 'Failed', text: message }]);
    // One load and one save: the refusal is final and is not sent again.
    expect(t.server.callsTo('terms_conditions.php')).toHaveLength(2);
    expect(pairs(t)).toEqual(edited);
  });

  it('a network failure still offers Retry, which saves the list', async () => {
    const t = await opened({ json: TERMS }, 'network-error', { json: { result: 'success' } });
    await t.ctrl.update_terms();
    expect(t.platform.dialogs.popups).toEqual([
      {
        kind: 'confirm',
        title: 'No Connectivity!',
        text: 'Please check your connection and try again',
        captions: { ok: 'Retry' },
      },
      {
        kind: 'alert',
        title: 'Success',
        text: 'Terms and Conditions have been updated successfully',
      },
    ]);
  });

  it('a second tap on "Update" while the list is saved sends nothing', async () => {
    const t = await opened({ json: TERMS }, { json: { result: 'success' } });
    // Holding the alert open keeps `save` waiting after the server has answered, so the guard
    // stays busy through both the request and the popup.
    t.platform.dialogs.holdAlerts = true;
    // Not awaited here: the promise cannot settle until the alert is dismissed below, so awaiting
    // it now would hang the test.
    const first = t.ctrl.update_terms();
    expect(t.ctrl.guard.state.busy).toBe(true);
    // This tap falls while the request is under way. The one after `settle` falls while the
    // success popup is still open.
    await t.ctrl.update_terms();
    await settle();
    await t.ctrl.update_terms();
    t.platform.dialogs.dismissAlert();
    await first;
    // The fetch and a single save, although "Update" was pressed three times.
    expect(bodies(t)).toHaveLength(2);
    expect(t.ctrl.guard.state.busy).toBe(false);
  });

  it('a failed save answered with Cancel shows no outcome and keeps the edits', async () => {
    const t = await opened({ json: TERMS }, 'network-error');
    t.platform.dialogs.answers = [false];
    t.ctrl.add_more_terms();
    await t.ctrl.update_terms();
    // Cancel makes `attempt` give undefined, and `save` then returns before it shows either
    // outcome.
    expect(t.platform.dialogs.popups.map((d) => d.kind)).toEqual(['confirm']);
    // The four loaded pairs and the one added.
    expect(pairs(t)).toHaveLength(5);
  });
});
