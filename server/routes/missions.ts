/**
 * The dashboard, missions, check-ins and the marketing home.
 *
 * "Today" is the company's calendar day (the setting COMPANY_TIME_ZONE, `app.calendar`):
 * missions and check-ins are filed under the company's day they were made on, and
 * the dashboard compares that day with today.
 */
import type { FastifyInstance } from 'fastify';
import { post } from '../api/endpoint';
import { failure, failureReply, replyList, replyObject } from '../api/replies';
import { branchId, line, recordId, text, userId } from '../api/fields';
import { anyNumber, nullable, object } from '../api/schema';
import { requireCheckInViewer } from '../data/checkins';
import { companies, companyExists } from '../data/clients';
import { requireStaff, STAFF_ONLY_WRITES } from '../data/followups';
import {
  balanceOf,
  checkInsOn,
  isMissionKind,
  mayDeclareMissions,
  missionBlock,
  missionsOn,
  recordCheckIn,
  recordMission,
  summaryOf,
  teamMissions,
} from '../data/missions';

export const NO_MISSION_PERMISSION = 'This user may not declare missions.';
export const UNKNOWN_KIND = 'Please Select Mission of the day';
export const NO_COMPANY = 'Please select company';
export const NO_REMARKS = 'Please Enter Remarks';
export const NO_COMPANY_OR_REMARKS = 'Please select company or enter remarks';
export const UNKNOWN_COMPANY = 'There is no such company.';
export const NO_POSITION = 'The position is missing. Please check in again.';
export const POSITION_OUT_OF_RANGE =
  'The position is out of range: latitude must be from -90 to 90 and longitude from -180 to 180.';

/** A client id as the app sends it: a number, a text of digits, or empty for none. */
function readClientId(value: string | number | undefined): number | null | 'invalid' {
  if (value === undefined) return null;
  const textValue = String(value).trim();
  if (textValue === '') return null;
  return /^\d+$/.test(textValue) ? Number(textValue) : 'invalid';
}

/** The fields of data/missions `missionBlock`, which both homes' replies begin with. */
const MISSION_BLOCK = [
  'dailyCallAddPermission',
  'salesApprovalAddPermission',
  'pastMissionDate',
  'pastMissionText',
  'isOnLeave',
] as const;

/** A position out of range gets a message of its own below. */
const coordinate = nullable(anyNumber);

export async function missionRoutes(app: FastifyInstance): Promise<void> {
  const { db, calendar } = app;

  post(
    app,
    '/home.php',
    {
      body: object({ userId }, { branchCode: branchId }),
      reply: replyObject(
        ...MISSION_BLOCK,
        'balance_amt',
        'check_in_array',
        'quotations_overview',
        'salesFilterData',
        'daily_missions',
        'summary',
        'user_missions',
        'reminder',
        'client_name',
        'remarks_string',
      ),
    },
    (request) => {
      const { userId } = request.body;
      // The day's check-ins are listed for their own user and administrators only.
      requireCheckInViewer(request.sessionUser, userId);
      const day = calendar.today(app.clock.now());
      return {
        ...missionBlock(db, userId, day),
        balance_amt: balanceOf(db, userId),
        check_in_array: checkInsOn(db, userId, day, calendar),
        // Carried for other screens; the dashboard shows none of these.
        quotations_overview: [],
        salesFilterData: [],
        daily_missions: missionsOn(db, userId, day).map((row) => ({
          mission: row.mission,
          client_name: row.client_name ?? '',
          remarks: row.remarks,
        })),
        summary: summaryOf(db, userId),
        user_missions: teamMissions(db, userId, day),
        reminder: [],
        client_name: '',
        remarks_string: '',
      };
    },
  );

  post(
    app,
    '/marketing/companies.php',
    { body: object({ data: text(200) }), reply: replyList('client_id', 'client_name') },
    (request) => companies(db, request.sessionUser),
  );

  post(
    app,
    '/marketing/add_mission.php',
    {
      write: true,
      body: object({
        mission: line(40),
        mission_details: object(
          {},
          {
            client: recordId,
            new_company_remarks: text(1000),
            planned_client_visit: text(1000),
          },
        ),
        user_id: userId,
      }),
      ownRecords: true,
      reply: failureReply,
    },
    (request) => {
      const { mission, mission_details: details, user_id } = request.body;
      if (!mayDeclareMissions(db, user_id)) return failure(NO_MISSION_PERMISSION);
      if (!isMissionKind(mission)) return failure(UNKNOWN_KIND);
      const clientId = readClientId(details.client);
      if (clientId === 'invalid' || (clientId !== null && !companyExists(db, clientId))) {
        return failure(UNKNOWN_COMPANY);
      }
      const remarks = (details.new_company_remarks ?? '').trim();
      if (mission === 'company visit' && clientId === null) return failure(NO_COMPANY);
      if (mission === 'new company' && remarks === '') return failure(NO_REMARKS);
      // The dashboard asks remarks of travellers, the marketing home a company: either will do.
      if (mission === 'travelling' && clientId === null && remarks === '') {
        return failure(NO_COMPANY_OR_REMARKS);
      }
      recordMission(
        db,
        {
          userId: user_id,
          mission,
          clientId,
          remarks,
          plannedClientVisit: details.planned_client_visit ?? '',
          at: app.clock.now(),
        },
        calendar,
      );
      return 'success';
    },
  );

  post(
    app,
    '/marketing/save_user_check_in.php',
    {
      write: true,
      body: object({
        // NaN travels as null: refused below with a message rather than by the schema.
        latitude: coordinate,
        longitude: coordinate,
        locationString: text(1000),
        user_id: userId,
      }),
      ownRecords: true,
      reply: replyObject('result', 'error_msg'),
    },
    (request) => {
      requireStaff(request.sessionUser, STAFF_ONLY_WRITES);
      const { latitude, longitude, locationString, user_id } = request.body;
      if (latitude === null || longitude === null) {
        return { result: 'FALSE', error_msg: NO_POSITION };
      }
      if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
        return { result: 'FALSE', error_msg: POSITION_OUT_OF_RANGE };
      }
      recordCheckIn(
        db,
        {
          userId: user_id,
          latitude,
          longitude,
          location: locationString,
          at: app.clock.now(),
        },
        calendar,
      );
      return { result: 'TRUE' };
    },
  );

  post(
    app,
    '/marketing/sales_dashboard.php',
    {
      body: object({ userId }),
      reply: replyObject(...MISSION_BLOCK, 'summary', 'user_missions'),
    },
    (request) => {
      const { userId } = request.body;
      const day = calendar.today(app.clock.now());
      return {
        ...missionBlock(db, userId, day),
        summary: summaryOf(db, userId),
        user_missions: teamMissions(db, userId, day),
      };
    },
  );
}
