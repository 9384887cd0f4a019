/**
 * Customer enquiries: the list by priority, the new-enquiry form's lists and lookups, recording
 * an enquiry and viewing one. Who sees which is the rule of data/enquiries.
 */
import type { FastifyInstance } from 'fastify';
import { post } from '../api/endpoint';
import { fieldText } from '../api/ids';
import { plainSuccess } from '../api/replies';
import {
  anyOf,
  emptyText,
  integerIn,
  listUpTo,
  nullable,
  object,
  oneOf,
  textOrNumberUpTo,
  textUpTo,
} from '../api/schema';
import {
  companyDetails,
  contactDetails,
  enquiryChoices,
  enquiryPage,
  enquiryView,
  PRIORITIES,
  recordEnquiry,
  visibleEnquiry,
} from '../data/enquiries';

const id = textOrNumberUpTo(40);
const branch = textUpTo(40);
/** A value the form typed, or copied from a reply; null where it has none. */
const field = (maxLength: number) => nullable(textOrNumberUpTo(maxLength));

const clientDetails = object(
  {},
  {
    client_id: field(40),
    company_name: field(200),
    enquiry_date: field(40),
    enquiry_number: field(100),
    board_number: field(40),
    street_address: field(500),
    city: field(100),
    state: field(100),
    zip_code: field(20),
    zone: field(40),
    sector: field(100),
    poc_id: field(40),
  },
);

const pocDetails = object(
  {},
  {
    poc_id: field(40),
    poc_name: field(200),
    designation: field(200),
    department: field(200),
    poc_email: field(200),
    mobile: field(40),
  },
);

const clarificationInfo = object(
  { enquiry_type: oneOf(PRIORITIES) },
  {
    meeting_desc: field(4000),
    clarification_from: listUpTo(textOrNumberUpTo(64), 50),
    clarification_summary: field(4000),
    action: field(4000),
  },
);

const enquiryDetails = object(
  { client_details: clientDetails, poc_details: pocDetails, clarification_info: clarificationInfo },
  { lead_source: field(40), sub_source: field(40), sales_exec: field(64) },
);

export async function enquiryRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  post(
    app,
    '/user_enquiry_list.php',
    {
      body: object(
        { branchCode: branch },
        {
          userId: textUpTo(64),
          clientId: field(40),
          // 1, 2 or 3 for hot, warm or cold; the empty text for all.
          priorityId: anyOf(integerIn(1, PRIORITIES.length), emptyText),
          offset: integerIn(0, 1e9),
        },
      ),
    },
    (request) => {
      const { branchCode, clientId, priorityId, offset } = request.body;
      return enquiryPage(db, request.sessionUser, {
        branch: branchCode,
        clientId: fieldText(clientId),
        priority: typeof priorityId === 'number' ? PRIORITIES[priorityId - 1]! : null,
        offset: offset ?? 0,
      });
    },
  );

  post(
    app,
    '/add_enquiry_details.php',
    { body: object({ branchCode: branch }, { operation: textUpTo(20), baEnquiryId: field(40) }) },
    (request) => enquiryChoices(db, request.sessionUser, request.body.branchCode),
  );

  post(app, '/marketing/get_company_details.php', { body: object({ companyId: id }) }, (request) =>
    companyDetails(db, request.sessionUser, request.body.companyId),
  );

  post(app, '/marketing/get_POC_Details.php', { body: object({ pocId: id }) }, (request) =>
    contactDetails(db, request.sessionUser, request.body.pocId),
  );

  post(
    app,
    '/add_enquiry.php',
    {
      body: object(
        { branchCode: branch, enquiryDetatils: enquiryDetails },
        { userId: textUpTo(64) },
      ),
    },
    (request, reply) => {
      const { branchCode, enquiryDetatils } = request.body;
      recordEnquiry(db, request.sessionUser, branchCode, enquiryDetatils, app.clock.now());
      return plainSuccess(reply);
    },
  );

  post(
    app,
    '/view_enquiry.php',
    { body: object({ enquiryId: id }, { userId: textUpTo(64) }) },
    (request) => {
      const user = request.sessionUser;
      return enquiryView(db, user, visibleEnquiry(db, user, request.body.enquiryId));
    },
  );
}
