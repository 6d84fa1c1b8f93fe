// App area of the stand-in: version check, configuration, reports and submissions.
import { ACCOUNT, DICT, BadRequest, field, header, ok, oneOf, optionalText, positiveIntField, required, requireMember, textField, type Route } from './core';

/**
 * Its order shows up in the refusal text, since oneOf joins the list: a type of "idea" is answered
 * with '"type" must be one of bug, feature, content, other, got "idea"'.
 */
const FEEDBACK_TYPES = ['bug', 'feature', 'content', 'other'] as const;
const CORRECTION_TYPES = ['translation', 'pronunciation', 'example', 'grammar', 'other'] as const;
// A member's own submissions only, as the real server lists them.
function ownList(records: readonly Record<string, unknown>[], memberId: number) {
  // Strict equality keeps entries filed without a token out of every list: their member_id is
  // null, which never equals a numeric id. The filter preserves the stored order, and the POST
  // handlers put new records at the front, so the newest comes first.
  const own = records.filter((record) => record.member_id === memberId);
  return ok({ data: own, total: own.length });
}

export const appRoutes: Route[] = [
  {
    method: 'GET',
    pattern: new RegExp(`^${DICT}/app/version$`),
    handle: ({ params }) => {
      // required returns the value untrimmed, so " android" passes the blank test but still fails
      // the exact match in oneOf.
      oneOf(required(params, 'platform'), 'platform', ['android']);
      required(params, 'current_version');
      return ok({ version: '1.0.0', force_update: false, changelog: '', update_url: '' });
    },
  },
  {
    method: 'GET',
    pattern: new RegExp(`^${ACCOUNT}/app/config$`),
    handle: ({ headers }) => {
      header(headers, 'X-App-Version');
      oneOf(header(headers, 'X-Platform'), 'X-Platform', ['android']);
      return ok({ features: {}, loginRequired: {}, versionStatus: { isBlocked: false }, login_methods: { wechat: false } });
    },
  },
  {
    method: 'POST',
    pattern: new RegExp(`^${ACCOUNT}/analytics/crash$`),
    handle: ({ body }) => {
      textField(body, 'stack_trace');
      const device = field(body, 'device_info');
      // field has already refused a missing or null value, so typeof 'object' cannot mean null
      // here; arrays also report 'object' and need their own test.
      if (typeof device !== 'object' || Array.isArray(device)) throw new BadRequest('"device_info" must be an object');
      optionalText(body, 'error_message');
      return ok({});
    },
  },
  {
    method: 'POST',
    pattern: new RegExp(`^${ACCOUNT}/analytics/events$`),
    handle: ({ body }) => {
      const events = field(body, 'events');
      if (!Array.isArray(events) || events.length === 0) throw new BadRequest('"events" must be a non-empty list');
      // The first bad entry throws and refuses the whole batch. The index counts from 0, so a
      // fault in the second event is reported as events[1].
      events.forEach((event, index) => {
        if (!event || typeof event !== 'object' || typeof (event as { event_name?: unknown }).event_name !== 'string') {
          throw new BadRequest(`events[${index}] needs a text "event_name"`);
        }
      });
      return ok({ received: events.length });
    },
  },
  {
    method: 'POST',
    pattern: new RegExp(`^${ACCOUNT}/feedback$`),
    handle: (request) => {
      const { body, state } = request;
      // A token that is sent must be live (401 otherwise); the member it names is kept.
      const memberId = request.headers.authorization === undefined ? null : requireMember(request);
      // The literal is evaluated before anything is stored, so a failed check leaves the list
      // unchanged. The id is the list length before insertion plus one: with two records stored,
      // the next gets 3. This stays unique as long as records are only added.
      const record = {
        id: state.feedback.length + 1,
        member_id: memberId,
        type: oneOf(textField(body, 'type'), 'type', FEEDBACK_TYPES),
        title: textField(body, 'title', 100),
        content: textField(body, 'content', 2000),
        contact: optionalText(body, 'contact', 100),
        status: 'pending',
        created_at: new Date().toISOString(),
      };
      state.feedback.unshift(record);
      return ok({ id: record.id }, { message: '提交成功' });
    },
  },
  {
    method: 'GET',
    pattern: new RegExp(`^${ACCOUNT}/feedback/my$`),
    // requireMember runs while the arguments are evaluated, so a guest gets the 401 before any
    // filtering.
    handle: (request) => ownList(request.state.feedback, requireMember(request)),
  },
  {
    method: 'POST',
    pattern: new RegExp(`^${ACCOUNT}/dictionary/corrections$`),
    handle: (request) => {
      const { body, state } = request;
      const wordId = positiveIntField(body, 'word_id');
      const wordBare = field(body, 'word_bare');
      // Only the type is tested, so an empty text is accepted here, whereas textField would refuse
      // it.
      if (typeof wordBare !== 'string') throw new BadRequest('body field "word_bare" must be a text');
      // The token is looked up inside this literal, after word_id and word_bare have passed; a
      // request with both a bad word_id and a dead token is therefore answered 400, not 401. The
      // feedback handler checks the token first.
      const record = {
        id: state.corrections.length + 1,
        member_id: request.headers.authorization === undefined ? null : requireMember(request),
        word_id: wordId,
        word_bare: wordBare,
        correction_type: oneOf(textField(body, 'correction_type'), 'correction_type', CORRECTION_TYPES),
        corrected_content: textField(body, 'corrected_content'),
        original_content: optionalText(body, 'original_content'),
        description: optionalText(body, 'description'),
        status: 'pending',
        created_at: new Date().toISOString(),
      };
      state.corrections.unshift(record);
      return ok({ id: record.id }, { message: '提交成功' });
    },
  },
  {
    method: 'GET',
    pattern: new RegExp(`^${ACCOUNT}/dictionary/corrections/my$`),
    handle: (request) => ownList(request.state.corrections, requireMember(request)),
  },
];
