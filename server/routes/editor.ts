/**
 * The quotation editor's endpoints: the lists of a branch, a client and its contacts, new
 * clients and contacts, what each mode loads (enquiry, draft, issued quotation), and saving a
 * draft, generating a quotation and revising one. Rules in data/editor and data/editorSave.
 */
import type { FastifyInstance } from 'fastify';
import { refuse } from '../api/errors';
import { post } from '../api/endpoint';
import { replyObject } from '../api/replies';
import { fieldText } from '../api/ids';
import { EDITOR_BODY_LIMIT } from '../api/protection';
import {
  amount,
  branchId,
  dateText,
  formField,
  line,
  recordId,
  terms,
  text,
  userId,
} from '../api/fields';
import {
  anyOf,
  emptyText,
  listUpTo,
  number,
  nullable,
  numberIn,
  object,
  oneOf,
  unread,
} from '../api/schema';
import {
  addClient,
  addContact,
  clientWithContacts,
  usableClient,
  type NewContact,
} from '../data/clients';
import {
  branchLists,
  draftDetails,
  requireAddPermission,
  revisionDetails,
  visibleDraft,
} from '../data/editor';
import { digestOf } from '../data/editorBody';
import { generateQuotation, reviseQuotation, saveDraft, saveNewDraft } from '../data/editorSave';
import { enquiryForQuotation, visibleEnquiry } from '../data/enquiries';
import { requireStaff } from '../data/followups';
import { stateNames } from '../data/lookups';
import { visibleQuotation } from '../data/quotations';
import { requireBranch } from '../data/shell';

/** Bounds of the editor's numbers: amounts reach crores of crores, never further. */
const MAX_AMOUNT = 1e15;
/**
 * `sentNumber` applies these bounds on both sides of zero, so a quantity of -4 passes the schema.
 * The save refuses it afterwards with a message that names the line.
 */
const MAX_QUANTITY = 1e9;
const MAX_PRICE = 1e12;
const MAX_DISCOUNT = 1e6;

/** A text of several lines (or a number the editor copied): addresses, descriptions, remarks. */
const prose = (maxLength: number) => nullable(anyOf(text(maxLength), number));
/**
 * JSON has no NaN and writes it as null. Null is let through here so that the save can answer
 * which amount is not a number, instead of a general refusal of the body.
 */
const total = nullable(amount);
/** A number the editor works with or worked out: '' while never entered, null for NaN. */
const sentNumber = (limit: number) => nullable(anyOf(numberIn(-limit, limit), emptyText));
/**
 * The flag travels as text, so the booleans true and false are not accepted.
 */
const kind = oneOf(['true', 'false']);

/**
 * Every field is optional here, and what a save needs is checked later. The client can come as
 * `clientId` or `client_id`, and totals that are left out are taken as the sums of the lines.
 */
const clientDetails = object(
  {},
  {
    enquiry_no: formField(100),
    enquiry_date: nullable(dateText),
    clientId: formField(40),
    client_id: formField(40),
    branch_id: formField(40),
    point_of_contact_id: formField(40),
    contact_person: formField(200),
    street_address: prose(500),
    city: formField(100),
    state: formField(100),
    country: formField(100),
    zip_code: formField(20),
    sales_exec: formField(64),
    sales_head: formField(64),
    discount: nullable(numberIn(-MAX_DISCOUNT, MAX_DISCOUNT)),
    net_amt: total,
    grand_total: total,
    qtn_subject: prose(500),
    cover_letter_id: formField(40),
    client_name: formField(200),
    sales_exec_name: formField(200),
    sales_head_name: formField(200),
    quotation_date: formField(40),
    quotation_number: formField(60),
    revisionQuotationId: formField(60),
    enquiry_id: formField(40),
    quotation_status_id: formField(40),
  },
);

/**
 * The two amounts are the required part of a line: '' before it was worked out, null for NaN. For
 * example, 4 at 50 less 10 % with 9 % CGST and 9 % SGST arrives with a total price of 180 and a
 * sub total of about 212.40. The rates come as form fields such as '9', while quantity, price and
 * discount are numbers once typed.
 */
const productLine = object(
  { total_price: sentNumber(MAX_AMOUNT), sub_total: sentNumber(MAX_AMOUNT) },
  {
    category_id: formField(40),
    category_name: formField(200),
    product_id: formField(40),
    product_name: formField(300),
    productName: formField(300),
    product_description: prose(2000),
    remarks: prose(500),
    delivery: prose(500),
    quantity: sentNumber(MAX_QUANTITY),
    uom: formField(40),
    unit_price: sentNumber(MAX_PRICE),
    discount: sentNumber(MAX_DISCOUNT),
    cgst: formField(20),
    sgst: formField(20),
    igst: formField(20),
    cgst_amt: total,
    sgst_amt: total,
    igst_amt: total,
    products_info: listUpTo(
      object({}, { product_id: formField(40), product_name: formField(300) }),
      2000,
    ),
  },
);

/** A quotation as the editor sends it, of at most `maxLines` product lines (a setting). */
const quotationOf = (maxLines: number) => ({
  current_branch: branchId,
  client_details: clientDetails,
  product_details: listUpTo(productLine, maxLines),
  terms,
});
/**
 * These go into the optional part of both the save body and the revision body, so a field added
 * here is accepted by saving, generating and revising alike.
 */
const sender = {
  role_id: formField(20),
  user_id: userId,
  is_service: kind,
  // The enquiry a quotation is made from, when not in the client details.
  enquiry_id: formField(40),
};

/**
 * A function rather than a constant because the line limit is a setting of the app, known only
 * when the routes are registered.
 */
const saveBodyOf = (maxLines: number) =>
  object(
    { operation: oneOf(['add', 'edit', 'revise']), ...quotationOf(maxLines) },
    {
      ...sender,
      quotation_id: formField(40),
      // Always empty from the editor; not kept.
      reference_images: listUpTo(unread, 20),
    },
  );

/**
 * The schema asks for the client and the name to be present. A name that is present but blank is
 * refused in the handler, with a message of its own.
 */
const pocInfo = object(
  { client_id: recordId, poc_contact_name: line(200) },
  {
    poc_contact_designation: formField(200),
    poc_contact_department: formField(200),
    poc_contact_email: formField(200),
    poc_contact_number: formField(40),
  },
);

/**
 * Nothing is required here, so that a missing field reaches `required` and is refused with a
 * sentence the user can act on. The keys are the names used in the request, `conact_name`
 * included, and the handler reads the same spellings. The phone number may come as a number or as
 * text.
 */
const newClientForm = object(
  {},
  {
    client_name: formField(200),
    contact_number: formField(40),
    street_address: prose(500),
    branchId: formField(40),
    city: formField(100),
    state: formField(100),
    country: formField(100),
    other_country: formField(100),
    other_state: formField(100),
    zip_code: formField(20),
    conact_name: formField(200),
    designation: formField(200),
    department: formField(200),
    email: formField(200),
    phone_number: nullable(anyOf(numberIn(0, 1e15), line(40))),
  },
);

/** A quotation as the editor loads it, to revise it or to go on with a draft. */
const loadedQuotation = replyObject('quotation_results', 'products_results', 'terms_conditions');
/** A quotation generated or revised (data/editorSave `Generated`). */
const generatedReply = replyObject('result', 'quotation_id', 'quotationNum', 'company_name');

/** The text of a required field, refused with `message` when blank. */
function required(value: string | number | null | undefined, message: string): string {
  // Text, number, null and undefined all become text first, so a field left out and a blank one
  // are refused alike with status 400. Callers can count on a text that is not empty.
  const given = fieldText(value);
  return given === '' ? refuse(400, message) : given;
}

/**
 * Brings the two contact forms to one shape. They name their fields differently
 * (`poc_contact_number` in one, `phone_number` in the other), and both end up as `mobile`. The
 * name is passed separately because the callers have already checked that it is not blank.
 */
function contactOf(
  name: string,
  details: Partial<Record<'designation' | 'department' | 'email' | 'mobile', unknown>>,
): NewContact {
  // The cast relies on the body schemas, which let only text, numbers and null into these fields;
  // a caller passing anything else would slip past the compiler.
  const textValue = (v: unknown) => fieldText(v as string | number | null | undefined);
  return {
    name,
    designation: textValue(details.designation),
    department: textValue(details.department),
    email: textValue(details.email),
    mobile: textValue(details.mobile),
  };
}

/**
 * Registers the endpoints on an app that already carries its database, calendar and limits. The
 * handlers check the user's rights before they read or write business data, and hand the checked
 * record on to the data functions. The time is asked of `app.clock` on each request, not kept from
 * registration.
 */
export async function editorRoutes(app: FastifyInstance): Promise<void> {
  const { db, calendar } = app;
  // One limit serves saving, generating and revising, so a draft that could be saved is not too
  // long to be issued.
  const maxLines = app.limits.quotationMaxLines;
  // Saving and generating share this schema: the editor can send the same body to either endpoint.
  const saveBody = saveBodyOf(maxLines);

  post(
    app,
    '/clients.php',
    {
      body: object({ current_branch: branchId }),
      reply: replyObject(
        'success',
        'clients_info',
        'sales_exec_info',
        'sales_head_info',
        'product_category_info',
        'cover_letters',
        'uom_array',
        'states',
        'terms',
      ),
    },
    (request) => {
      // The branch in the body is just what the client claims. The lists are read after the user
      // has passed as staff and as someone who may use that branch.
      const user = request.sessionUser;
      requireStaff(user);
      requireBranch(db, user, request.body.current_branch);
      return { success: 'TRUE', ...branchLists(db, request.body.current_branch) };
    },
  );

  // `usableClient` both checks the user's right to the client and finds it. The id passed on is
  // that of the record found, so contacts are not read for a client the user may not use.
  post(
    app,
    '/clientInfo.php',
    {
      body: object({ client_id: recordId }),
      reply: replyObject('client_info', 'point_of_contact_info'),
    },
    (request) =>
      clientWithContacts(
        db,
        usableClient(db, request.sessionUser, request.body.client_id).clientId,
      ),
  );

  post(
    app,
    '/add_new_poc.php',
    {
      write: true,
      body: object({ operation: oneOf(['save']), poc_info: pocInfo }),
      reply: replyObject('success', 'contact_id', 'contact_name'),
    },
    (request) => {
      const user = request.sessionUser;
      const form = request.body.poc_info;
      // The right to add comes first, so a user without it is refused before the client is looked
      // up or the form is judged.
      requireAddPermission(db, user);
      const { clientId } = usableClient(db, user, form.client_id);
      const name = required(form.poc_contact_name, 'Enter the name of the point of contact.');
      const contactId = addContact(
        db,
        clientId,
        contactOf(name, {
          designation: form.poc_contact_designation,
          department: form.poc_contact_department,
          email: form.poc_contact_email,
          mobile: form.poc_contact_number,
        }),
      );
      // The id is turned into text for the reply, and the name is the one given to `addContact`,
      // not the raw field.
      return { success: 'TRUE', contact_id: String(contactId), contact_name: name };
    },
  );

  post(
    app,
    '/add_new_client.php',
    {
      // The endpoint does two things: 'add' just lists the states for the form, while 'save'
      // stores the client. Only the second counts as a write.
      write: (body) => body.operation === 'save',
      body: object({
        operation: oneOf(['add', 'save']),
        client_info: anyOf(newClientForm, emptyText),
      }),
    },
    (request) => {
      const user = request.sessionUser;
      const { operation, client_info: form } = request.body;
      // Stands before the branch on `operation`, so even the list of states needs the right to add
      // clients.
      requireAddPermission(db, user);
      // The form asks first for the states it offers.
      if (operation === 'add') return stateNames(db);
      // The schema also accepts an empty text as `client_info`, which 'add' can send. A save needs
      // the form itself, and this check narrows the type for the lines below.
      if (typeof form !== 'object') return refuse(400, 'Send the new client as "client_info".');

      // The required fields are checked in turn, so the first one missing decides the message. The
      // branch must be given before the user's right to it can be checked.
      const branch = required(form.branchId, "Choose the client's branch.");
      requireBranch(db, user, branch);
      const clientName = required(form.client_name, "Enter the client's name.");
      const contactName = required(form.conact_name, "Enter the contact person's name.");
      // "OTHER" country: its name and state are typed in.
      const other = fieldText(form.country) === 'OTHER';
      // With the country 'OTHER' and 'Nepal' typed in, 'Nepal' is what is stored, and the word
      // 'OTHER' is not kept. A country chosen from the list is taken as it is, and so is its
      // state, even when blank.
      const country = other
        ? required(form.other_country, "Enter the name of the client's country.")
        : fieldText(form.country);
      const state = other
        ? required(form.other_state, "Enter the name of the client's state.")
        : fieldText(form.state);
      // The keys are also those of the reply, since the object is spread into it below; renaming
      // one changes what the app receives.
      const client = {
        client_name: clientName,
        branch_id: branch,
        street_address: fieldText(form.street_address),
        city: fieldText(form.city),
        state,
        country,
        zip_code: fieldText(form.zip_code),
        contact_number: fieldText(form.contact_number),
      };
      const added = addClient(
        db,
        client,
        contactOf(contactName, {
          designation: form.designation,
          department: form.department,
          email: form.email,
          mobile: form.phone_number,
        }),
      );
      // The reply repeats the client as it was stored, without its phone number, so the caller
      // need not load the client again.
      const { contact_number: _phone, ...shown } = client;
      return {
        success: 'TRUE',
        client_id: String(added.clientId),
        ...shown,
        contact_id: String(added.contactId),
        contact_name: contactName,
      };
    },
  );

  post(
    app,
    '/enquiry_details.php',
    {
      body: object({ enquiryId: recordId }),
      reply: replyObject(
        'enquiry_id',
        'enquiryNum',
        'customer_enquiry_date',
        'company_name',
        'client_name',
        'point_of_contact_id',
        'point_of_contact_name',
        'street_address',
        'city',
        'state',
        'country',
        'zipCode',
        'sales_executive_name',
        'branch_id',
      ),
    },
    (request) => {
      // Two checks in order: the user must be staff, and the enquiry must be one this user may
      // see. Only the enquiry found by the second is turned into editor data.
      requireStaff(request.sessionUser);
      return enquiryForQuotation(
        db,
        visibleEnquiry(db, request.sessionUser, request.body.enquiryId),
      );
    },
  );

  post(
    app,
    '/quotation_revision_details.php',
    {
      body: object({ revision_id: recordId }),
      reply: loadedQuotation,
    },
    (request) => {
      // `revision_id` names the quotation that is to be revised, not a revision that exists
      // already. Loading it changes nothing; the new version is made by
      // `/generate_revised_quotation.php`.
      requireStaff(request.sessionUser);
      return revisionDetails(
        db,
        visibleQuotation(db, request.sessionUser, request.body.revision_id),
      );
    },
  );

  // Replies in the same shape as the revision details, so the editor can fill itself from either.
  // A draft that has already been generated is refused with 409.
  post(
    app,
    '/saved_quotation_details.php',
    {
      body: object({ tempQuotationId: recordId }),
      reply: loadedQuotation,
    },
    (request) =>
      draftDetails(db, visibleDraft(db, request.sessionUser, request.body.tempQuotationId)),
  );

  /** The draft an edit names; refused when an edit names none. */
  const draftOf = (body: { operation: string; quotation_id?: string | number | null }) => {
    // Null stands for "no draft named". 'add' and 'revise' both give it, whatever `quotation_id`
    // holds, and the callers then make a new record.
    if (body.operation !== 'edit') return null;
    const draft = fieldText(body.quotation_id);
    return draft === '' ? refuse(400, 'Name the saved quotation in "quotation_id".') : draft;
  };

  post(
    app,
    '/save_quotation.php',
    {
      write: true,
      body: saveBody,
      bodyLimit: EDITOR_BODY_LIMIT,
      reply: replyObject('result', 'quotation_id'),
    },
    (request) => {
      const user = request.sessionUser;
      requireAddPermission(db, user);
      // Asked after the permission check, so a user without the right gets that refusal and not
      // one about a missing draft id.
      const draft = draftOf(request.body);
      // Without a draft a new one is made and its id returned. With one, the draft is changed in
      // place and keeps its id, so repeated saves do not pile up copies.
      const quotationId =
        draft === null
          ? saveNewDraft(db, user, request.body, app.clock.now(), calendar)
          : saveDraft(db, user, draft, request.body, app.clock.now(), calendar);
      return { result: 'success', quotation_id: quotationId };
    },
  );

  post(
    app,
    '/ad_quotation.php',
    {
      write: true,
      body: saveBody,
      bodyLimit: EDITOR_BODY_LIMIT,
      reply: generatedReply,
    },
    (request) => {
      const user = request.sessionUser;
      requireAddPermission(db, user);
      const { body } = request;
      // Gets both the draft's id, null in add mode, and a digest of the body. For a draft already
      // generated, the same body sent again is answered with the quotation made the first time,
      // and a different body is refused with 409. A double tap therefore does not issue two
      // quotations.
      return generateQuotation(
        db,
        user,
        body,
        draftOf(body),
        digestOf(body),
        app.clock.now(),
        calendar,
      );
    },
  );

  // The body has no `operation` and no draft: the quotation to revise is named by
  // `revise_quote_id`, which is required, and the sender's fields stay optional.
  post(
    app,
    '/generate_revised_quotation.php',
    {
      write: true,
      body: object({ revise_quote_id: recordId, ...quotationOf(maxLines) }, sender),
      bodyLimit: EDITOR_BODY_LIMIT,
      reply: generatedReply,
    },
    (request) => {
      const user = request.sessionUser;
      requireAddPermission(db, user);
      const { body } = request;
      // The digest works here as it does for generating: the same revision sent twice gives one
      // new version, while another body for a version already revised is refused.
      return reviseQuotation(
        db,
        user,
        body.revise_quote_id,
        body,
        digestOf(body),
        app.clock.now(),
        calendar,
      );
    },
  );
}
