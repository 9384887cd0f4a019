/**
 * Customer enquiries: the list by priority, the new-enquiry form's lists and lookups, recording
 * an enquiry and viewing one. Who sees which is the rule of data/enquiries.
 */
import type { FastifyInstance } from 'fastify';
import { post } from '../api/endpoint';
import { fieldText } from '../api/ids';
import { plainSuccess, replyList, replyObject } from '../api/replies';
import { branchId, chosenUserId, formField, offset, recordId, text, userId } from '../api/fields';
import { anyOf, emptyText, integerIn, listUpTo, object, oneOf } from '../api/schema';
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

/**
 * Every field sits in the second argument of object, the optional ones, so an empty client block
 * passes this schema. poc_id occurs here and again in pocDetails; both reach recordEnquiry as
 * sent, and nothing in the route compares them.
 */
const clientDetails = object(
  {},
  {
    client_id: formField(40),
    company_name: formField(200),
    enquiry_date: formField(40),
    enquiry_number: formField(100),
    board_number: formField(40),
    street_address: formField(500),
    city: formField(100),
    state: formField(100),
    zip_code: formField(20),
    zone: formField(40),
    sector: formField(100),
    poc_id: formField(40),
  },
);

const pocDetails = object(
  {},
  {
    poc_id: formField(40),
    poc_name: formField(200),
    designation: formField(200),
    department: formField(200),
    poc_email: formField(200),
    mobile: formField(40),
  },
);

/**
 * enquiry_type is the one required field inside the three blocks of an enquiry. It takes an entry
 * of PRIORITIES itself, while the list's priorityId takes a position counted from 1.
 * clarification_from holds at most 50 users.
 */
const clarificationInfo = object(
  { enquiry_type: oneOf(PRIORITIES) },
  {
    meeting_desc: formField(4000),
    clarification_from: listUpTo(chosenUserId, 50),
    clarification_summary: formField(4000),
    action: formField(4000),
  },
);

/**
 * The three blocks must be present even when the first two are empty, whereas lead_source,
 * sub_source and sales_exec may be left out.
 */
const enquiryDetails = object(
  { client_details: clientDetails, poc_details: pocDetails, clarification_info: clarificationInfo },
  { lead_source: formField(40), sub_source: formField(40), sales_exec: formField(64) },
);

/**
 * db and calendar are read once, at registration, so they must be on app before this runs.
 * Handlers take the user from request.sessionUser; a userId in the body is accepted by the schema
 * but decides nothing.
 */
export async function enquiryRoutes(app: FastifyInstance): Promise<void> {
  const { db, calendar } = app;

  post(
    app,
    '/user_enquiry_list.php',
    {
      body: object(
        { branchCode: branchId },
        {
          userId,
          clientId: formField(40),
          // 1, 2 or 3 for hot, warm or cold; the empty text for all.
          priorityId: anyOf(integerIn(1, PRIORITIES.length), emptyText),
          offset,
        },
      ),
      reply: replyList(
        'enquiryId',
        'client_name',
        'point_of_contact_name',
        'client_email_id',
        'client_mobile_no',
        'source',
        'user_name',
        'enquiry_priority',
        'dateOfRecord',
      ),
    },
    (request) => {
      // This offset is the request's value and hides the imported schema of the same name within
      // the handler.
      const { branchCode, clientId, priorityId, offset } = request.body;
      // Priorities count from 1 and the array from 0, so 3 picks PRIORITIES[2]. The schema's upper
      // bound is the array's length, which is what makes the "!" hold. An empty text or a missing
      // priorityId is no number and becomes null; a missing offset starts at 0.
      return enquiryPage(
        db,
        request.sessionUser,
        {
          branch: branchCode,
          clientId: fieldText(clientId),
          priority: typeof priorityId === 'number' ? PRIORITIES[priorityId - 1]! : null,
          offset: offset ?? 0,
        },
        calendar,
      );
    },
  );

  post(
    app,
    '/add_enquiry_details.php',
    {
      body: object({ branchCode: branchId }, { operation: text(20), baEnquiryId: formField(40) }),
      reply: replyObject(
        'lead_source',
        'sub_source',
        'sales_exec',
        'client_info',
        'states',
        'sector',
        'clarification_info',
      ),
    },
    (request) => enquiryChoices(db, request.sessionUser, request.body.branchCode),
  );

  post(
    app,
    '/marketing/get_company_details.php',
    {
      body: object({ companyId: recordId }),
      reply: replyObject(
        'pocArray',
        'board_number',
        'street_address',
        'city',
        'zip_code',
        'state',
        'zone',
        'sector',
      ),
    },
    (request) => companyDetails(db, request.sessionUser, request.body.companyId),
  );

  post(
    app,
    '/marketing/get_POC_Details.php',
    {
      body: object({ pocId: recordId }),
      reply: replyObject('designation', 'department', 'email_id', 'mobile_no'),
    },
    (request) => contactDetails(db, request.sessionUser, request.body.pocId),
  );

  post(
    app,
    '/add_enquiry.php',
    {
      write: true,
      body: object({ branchCode: branchId, enquiryDetatils: enquiryDetails }, { userId }),
    },
    (request, reply) => {
      // The key is spelled enquiryDetatils in the request itself, so the schema and this line must
      // keep the same spelling.
      const { branchCode, enquiryDetatils } = request.body;
      // The result is neither awaited nor read: a refusal has to be thrown from here, before the
      // success reply below is reached.
      recordEnquiry(
        db,
        request.sessionUser,
        branchCode,
        enquiryDetatils,
        app.clock.now(),
        calendar,
      );
      return plainSuccess(reply);
    },
  );

  post(
    app,
    '/view_enquiry.php',
    {
      body: object({ enquiryId: recordId }, { userId }),
      reply: replyObject('enquiry_info', 'client_info', 'user_name', 'quotation_add_permission'),
    },
    (request) => {
      const user = request.sessionUser;
      // visibleEnquiry runs first, as an argument, and enquiryView gets its result rather than the
      // id from the body. Calling enquiryView another way would skip that lookup for the user.
      return enquiryView(db, user, visibleEnquiry(db, user, request.body.enquiryId), calendar);
    },
  );
}
