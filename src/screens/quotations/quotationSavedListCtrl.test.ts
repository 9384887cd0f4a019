/*
 * Runs the saved quotations controller against a fake shell with a scripted server, network and
 * dialogs. A test builds its shell through setup, may then replace the server's reply or the
 * network state, drives the list through loadMore, and checks the requests sent, the popups shown
 * and the list's phase. The paging tests rest on the list stopping by itself: at an empty page it
 * has ended, and after a cancelled failure or while offline it has failed and sends nothing more.
 */
import { describe, expect, it } from 'vitest';
import { screenContext } from '../../app/context';
import { testShell, type ScriptedReply } from '../../app/testing';
import { quotationSavedListCtrl } from './quotationSavedListCtrl';

const saved = (n: number) => ({
  quotation_id: `S${n}`,
  company_name: `Draft client ${n}`,
  quotation_date: '2026-12-02',
});

/** A server holding `count` drafts, answering with the 15 from each offset. */
function drafts(count: number) {
  // With 20 drafts, offset 0 gives 15 rows, offset 15 gives 5, and offset 30 gives min(15, -10)
  // raised to 0, so an empty page. The ids run on from the offset, which makes a repeated or
  // skipped row visible.
  return (body: unknown): ScriptedReply => {
    const { offset } = body as { offset: number };
    const n = Math.max(0, Math.min(15, count - offset));
    return {
      json: { quotation_saved_list: Array.from({ length: n }, (_, i) => saved(offset + i)) },
    };
  };
}

function setup(params: Record<string, unknown> = {}) {
  const t = testShell({ current_branch: 'PUN', user_id: 'sales' });
  t.server.on('quotation_saved_list.php', drafts(20));
  t.shell.nav.open('app.quotationSavedList', params);
  const ctrl = new quotationSavedListCtrl(screenContext(t.shell, t.shell.nav.current.value!));
  return { ...t, ctrl };
}

/**
 * Stops once the phase leaves 'idle', whether the list ended or failed. The limit of 10 calls
 * keeps a list that never ends from hanging the test.
 */
async function scrollToEnd(ctrl: quotationSavedListCtrl) {
  for (let i = 0; i < 10 && ctrl.list.state.phase === 'idle'; i++) await ctrl.loadMore();
}

describe('saved quotations', () => {
  it('opened from the side menu: pages of 15 by offset, with branch_code and offset only', async () => {
    const { ctrl, server } = setup();
    await scrollToEnd(ctrl);
    const bodies = server.callsTo('quotation_saved_list.php').map((c) => c.body);
    // The short second page of 5 rows does not end the list; only the empty third one does.
    // toEqual passes over keys holding undefined, so an absent is_service needs no mention.
    expect(bodies).toEqual([
      { branch_code: 'PUN', offset: 0 },
      { branch_code: 'PUN', offset: 15 },
      { branch_code: 'PUN', offset: 30 },
    ]);
    expect(ctrl.state.rows).toHaveLength(20);
    expect(ctrl.state.empty).toBe(false);
    expect(ctrl.list.ended).toBe(true);
  });

  it("sends the screen's is_service and opens a draft in the editor with it", async () => {
    const { ctrl, server, shell } = setup({ is_service: 'true' });
    await ctrl.loadMore();
    expect(server.callsTo('quotation_saved_list.php')[0]!.body).toEqual({
      branch_code: 'PUN',
      is_service: 'true',
      offset: 0,
    });
    ctrl.openSaved(ctrl.state.rows[3]!);
    expect(shell.nav.state).toBe('app.addQuotation');
    expect(shell.nav.current.value!.params).toEqual({
      quotation_id: 'S3',
      operation: 'edit',
      is_service: 'true',
      enquiryId: undefined,
    });
  });

  it('no drafts: "No Quotations To Display" and the end', async () => {
    const { ctrl, server } = setup();
    // Takes the place of the 20 drafts scripted in setup, so the very first page is empty and one
    // request settles the list.
    server.on('quotation_saved_list.php', { json: { quotation_saved_list: [] } });
    await scrollToEnd(ctrl);
    expect(server.calls).toHaveLength(1);
    expect(ctrl.state.empty).toBe(true);
    expect(ctrl.list.ended).toBe(true);
  });

  it.each([
    ['no list in the reply', { json: { result: 'success' } }],
    ['a text', { text: 'error' }],
  ])(
    '%s: the failure popup, whose Retry asks for the same page; Cancel stops the list',
    async (_, reply) => {
      const { ctrl, server, platform } = setup();
      server.on('quotation_saved_list.php', reply);
      // The first popup is answered with Retry, the second with Cancel: two requests with equal
      // bodies, since a failed page does not move the offset.
      platform.dialogs.answers = [true, false];
      await ctrl.loadMore();
      expect(server.calls).toHaveLength(2);
      expect(server.calls[1]!.body).toEqual(server.calls[0]!.body);
      expect(platform.dialogs.popups.map((d) => d.kind)).toEqual(['confirm', 'confirm']);
      expect(ctrl.state.empty).toBe(false);
      expect(ctrl.list.state.phase).toBe('failed');
    },
  );

  it('offline: the alert, nothing sent, and the list stops', async () => {
    const { ctrl, server, platform } = setup();
    platform.network.connected = false;
    await ctrl.loadMore();
    await ctrl.loadMore();
    expect(platform.dialogs.popups).toEqual([
      { kind: 'alert', title: 'NO Internet', text: 'You are not connected to the Internet.' },
    ]);
    expect(server.calls).toHaveLength(0);
    expect(ctrl.list.state.phase).toBe('failed');
  });

  it('Cancel on the failure popup leaves the rows and stops the list', async () => {
    const { ctrl, server, platform } = setup();
    await ctrl.loadMore();
    server.on('quotation_saved_list.php', { status: 500, text: 'down' });
    platform.dialogs.answers = [false];
    await ctrl.loadMore();
    // Sends nothing, as the list has already failed: the two calls are the good first page and the
    // failed second. The counter stays at 1, the page that failed.
    await ctrl.loadMore();
    expect(server.calls).toHaveLength(2);
    expect(ctrl.state.rows).toHaveLength(15);
    expect(ctrl.list.state).toMatchObject({ phase: 'failed', page: 1 });
  });
});
