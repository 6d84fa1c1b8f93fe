/*
 * Checks that the one-time values in a sign-in link, code and state, are masked before text
 * reaches a log or a crash report. One text function does the masking, and the breadcrumb and
 * event functions apply it to the nested fields where a link can turn up. The crash reporting
 * options are checked for having the event function installed.
 */
import { crashReportingOptions } from '@/services/crashReportingOptions';
import { firstParam, maskLinkSecrets, withoutLinkSecrets, withoutLinkSecretsInEvent } from '@/services/signInLink';

describe('maskLinkSecrets', () => {
  // A value is masked up to the next & or #, so the escaped slash in a%2Fb disappears while the
  // fragment stays. The parameter name must match as a whole: zipcode ends in code but is left
  // alone.
  it.each([
    ['qingwuyulin://oauth?code=061Ab2llQx&state=wechat_sdk_login_1f', 'qingwuyulin://oauth?code=[redacted]&state=[redacted]'],
    ['/oauth?state=wechat_sdk_login_9a&code=061Ab2', '/oauth?state=[redacted]&code=[redacted]'],
    ['http://127.0.0.1:8817/oauth?code=a%2Fb#top', 'http://127.0.0.1:8817/oauth?code=[redacted]#top'],
    ['/word/101?from=search', '/word/101?from=search'],
    ['/oauth?zipcode=100000', '/oauth?zipcode=100000'],
  ])('%s', (text, masked) => {
    expect(maskLinkSecrets(text)).toBe(masked);
  });
});

it('a breadcrumb keeps its kind and path but loses the link secrets in its message and data', () => {
  // Texts inside a list under data are masked as well, while the number 200 passes through
  // unchanged.
  const crumb = withoutLinkSecrets({
    category: 'navigation',
    message: 'to /oauth?code=061Ab2llQx',
    data: { from: '/auth/login', to: '/oauth?code=061Ab2llQx&state=s1', arguments: ['[x]', 'GET /oauth?code=061Ab2llQx'], status_code: 200 },
  });
  expect(crumb).toEqual({
    category: 'navigation',
    message: 'to /oauth?code=[redacted]',
    data: { from: '/auth/login', to: '/oauth?code=[redacted]&state=[redacted]', arguments: ['[x]', 'GET /oauth?code=[redacted]'], status_code: 200 },
  });
});

it('a crash report from the web loses the link secrets in its page address, query and referrer', () => {
  // Errors and performance transactions leave through separate hooks, so both need the function;
  // with just one set, the other kind of event would carry the link unmasked.
  const options = crashReportingOptions('https://key@sentry.example/1');
  expect(options.beforeSend).toBe(withoutLinkSecretsInEvent);
  expect(options.beforeSendTransaction).toBe(withoutLinkSecretsInEvent);
  // query_string has no leading question mark, so code must also be recognised at the very start
  // of a text. Other headers, such as User-Agent, keep their value.
  const event = withoutLinkSecretsInEvent({
    message: 'boom',
    request: {
      url: 'https://app.example/oauth?code=061Ab2llQx&state=s1',
      query_string: 'code=061Ab2llQx&state=s1',
      headers: { Referer: 'https://app.example/oauth?code=061Ab2llQx', 'User-Agent': 'Chrome' },
    },
  });
  expect(event).toEqual({
    message: 'boom',
    request: {
      url: 'https://app.example/oauth?code=[redacted]&state=[redacted]',
      query_string: 'code=[redacted]&state=[redacted]',
      headers: { Referer: 'https://app.example/oauth?code=[redacted]', 'User-Agent': 'Chrome' },
    },
  });
  // An event without a request part must pass through unchanged instead of failing on the missing
  // field.
  expect(withoutLinkSecretsInEvent({ message: 'native' })).toEqual({ message: 'native' });
});

// Router parameters may arrive as a text or as a list. An empty text reads as undefined, so
// callers need just one check for a missing value.
it.each([
  ['a text', 'abc', 'abc'],
  ['a repeated parameter', ['first', 'second'], 'first'],
  ['an empty text', '', undefined],
  ['nothing', undefined, undefined],
])('firstParam of %s', (_case, value, read) => {
  expect(firstParam(value)).toBe(read);
});
