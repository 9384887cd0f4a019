/**
 * Fixtures of the follow-up status tests: the "View/Update" sheet on a test shell, opened for a
 * quotation with two scheduled follow-ups. Only tests import this module.
 */
import { screenContext } from '../../../app/context';
import { testShell, type ScriptedReply } from '../../../app/testing';
import { FollowUpStatusCtrl } from './FollowUpStatusCtrl';

export const TARGET = { quotationId: '7', clientId: '104' };

/**
 * The two entries differ on purpose: the first has every field and a numeric id, the second a text
 * id, a null `remarks` and no date, time or contact details. Code run on both meets the full and
 * the sparse shape.
 */
export const FOLLOW_UPS = [
  {
    follow_up_id: 31,
    point_of_contact_name: 'Anil Desai',
    client_mobile_no: '9820012345',
    client_email_id: 'anil@konkan.example',
    date: '2026-12-04',
    time: '11:30',
    description: 'Discuss the price',
    AssigneeName: 'Vikram Patil',
    remarks: 'Asked for a call',
  },
  { follow_up_id: '32', point_of_contact_name: 'Meera Joshi', remarks: null },
];

/**
 * `info` is spread last and only into `follow_up_info`, so `modalInfo({ currentStatusId: 5 })`
 * swaps that one field and leaves the three lists beside it as they are.
 */
export function modalInfo(info: Record<string, unknown> = {}) {
  return {
    quotation_status_info: [
      { status_id: 3, status: 'Negotiation' },
      { status_id: '5', status: 'Won' },
    ],
    customer_comments: [{ comment_id: '12', comment: 'Price high' }],
    customer_objections: [{ objection_id: '2', objection: 'Budget' }],
    follow_up_info: {
      firstFollowUpMail: 1,
      secondFollowUpMail: 0,
      thirdFollowUpMail: 0,
      firstFollowUpMailDate: '2026-12-01',
      currentStatusId: 3,
      customer_comment: '12',
      objectionID: '2',
      currentActionRemarks: 'Call next week',
      follow_up_array: FOLLOW_UPS,
      ...info,
    },
  };
}

export const COMMENTS_FOR_3 = [
  { comment_id: '12', comment: 'Price high' },
  { comment_id: '14', comment: 'Will revert' },
];

export function setup(info: ScriptedReply = { json: modalInfo() }) {
  const t = testShell({ user_id: 'sales', current_branch: 'MUM', session_token: 'tok-1' });
  t.server.on('quotation_update_modal_info.php', info);
  t.server.on('show_customer_comments.php', { json: COMMENTS_FOR_3 });
  // The screen must be open before the context is built, since `nav.current.value` is read below
  // with no check for null.
  t.shell.nav.open('app.viewQuotation', {
    quotation_id: '7',
    is_service: 'false',
    client_id: '104',
  });
  const ctx = screenContext(t.shell, t.shell.nav.current.value!);
  return { ...t, ctrl: new FollowUpStatusCtrl(ctx) };
}

/**
 * Opens the sheet on `TARGET`, then forgets the popups and calls of the opening, so a test's
 * counts start at zero with its own first action.
 */
export async function opened(info?: ScriptedReply) {
  const t = setup(info);
  await t.ctrl.open(TARGET);
  t.platform.dialogs.popups = [];
  // Emptied in place, so a reference to `calls` taken earlier sees the cleared list too.
  t.server.calls.length = 0;
  return t;
}
