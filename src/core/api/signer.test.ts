/*
 * Checks the signer by feeding it stored raw requests and comparing the Authorization header it
 * returns with a stored one, then tests its path, timestamp and header rules separately. Case
 * folders are found while the tests are being registered, and each request file is parsed into the
 * object that signRequest takes. Those cases share one set of credentials and one scope, because
 * the stored signatures depend on both. Hashing is reached only through the signer, so
 * signer.web.test.ts can swap the hash and import these same tests.
 */
import fs from 'fs';
import path from 'path';

import { signRequest, splitPath, toAmzDate, toWirePath, type SigningCredentials } from './signer';

// The official AWS Signature Version 4 test suite (2015 revision), kept with
// the tests: every case is a raw request (.req) and the Authorization header
// (.authz) it must produce.
const rootDir = path.resolve(__dirname, '../../..');
const SUITE_DIR = path.join(rootDir, 'jest', 'sigv4-test-suite');

const SUITE_CREDENTIALS: SigningCredentials = {
  accessKeyId: 'AKIDEXAMPLE',
  secretAccessKey: 'wJalrXUtnFEMI/K7MDENG+bPxRfiCYEXAMPLEKEY',
};
/**
 * The fixed instant supplies both the timestamp 20150830T123600Z and the day 20150830 in the
 * credential scope. Changing any field changes the derived key, so the stored signatures would no
 * longer match.
 */
const SUITE_SCOPE = {
  region: 'us-east-1',
  service: 'service',
  date: new Date('2015-08-30T12:36:00Z'),
};

/**
 * Has the same fields as the signer's RequestToSign, so a parsed file can be passed to signRequest
 * directly.
 */
interface RawRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * Reads a raw HTTP request: the request line (the path may hold spaces), then
 * header lines up to an empty line, then the body. A line that starts with
 * white space continues the header before it; repeated headers and continued
 * values are joined with "," in the order they appear.
 */
function parseRawRequest(text: string): RawRequest {
  // Dropping the carriage return lets a blank CRLF line equal '' and end the header loop. Line
  // ends inside the body become plain "\n" too.
  const lines = text.split('\n').map((line) => line.replace(/\r$/, ''));
  const requestLine = lines[0];
  const firstSpace = requestLine.indexOf(' ');
  // Searching from the end keeps spaces in the path: "GET /a b/ HTTP/1.1" gives the path "/a b/".
  // When nothing separates method and version, both searches find the same space and the line is
  // rejected.
  const version = requestLine.lastIndexOf(' HTTP/');
  if (firstSpace < 0 || version <= firstSpace) throw new Error(`Bad request line: ${requestLine}`);

  const headers: Record<string, string> = {};
  let current: string | null = null;
  let index = 1;
  for (; index < lines.length && lines[index] !== ''; index += 1) {
    const line = lines[index];
    // Tested before the colon search, since a continued value may hold no colon, or one that does
    // not end a name.
    if (/^[ \t]/.test(line)) {
      if (current === null) throw new Error(`Continuation without a header: ${line}`);
      headers[current] = `${headers[current]},${line.trim()}`;
      continue;
    }
    const colon = line.indexOf(':');
    if (colon <= 0) throw new Error(`Bad header line: ${line}`);
    const name = line.slice(0, colon);
    const value = line.slice(colon + 1).trim();
    // Names are matched with their case as written, so the same header in another case becomes a
    // separate entry.
    headers[name] = name in headers ? `${headers[name]},${value}` : value;
    current = name;
  }
  // The loop stops on the empty line itself, so the body starts one line later. Without an empty
  // line, index equals lines.length and the body is empty.
  return {
    method: requestLine.slice(0, firstSpace),
    path: requestLine.slice(firstSpace + 1, version),
    headers,
    body: index < lines.length ? lines.slice(index + 1).join('\n') : '',
  };
}

/** Every folder that holds vector files is one case; each must have .req and .authz. */
function findCases(dir: string): { name: string; folder: string }[] {
  const found: { name: string; folder: string }[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    const folder = path.join(dir, entry.name);
    const files = fs.readdirSync(folder);
    // One matching file is enough to register the folder, so a case lacking its .req or .authz
    // fails when read instead of being passed over.
    if (files.some((file) => /\.(req|creq|sts|authz|sreq)$/.test(file))) {
      found.push({ name: path.relative(SUITE_DIR, folder), folder });
    }
    // Descends further because some folders only group cases. Names are taken relative to
    // SUITE_DIR, not dir, so a nested case keeps its group in the test title.
    found.push(...findCases(folder));
  }
  return found.sort((a, b) => a.name.localeCompare(b.name));
}

/**
 * Vector files carry the name of their folder, so the folder path and an extension are enough to
 * find one.
 */
const read = (folder: string, extension: string): string =>
  fs.readFileSync(path.join(folder, `${path.basename(folder)}.${extension}`), 'utf8');

describe('signRequest against the AWS Signature Version 4 test suite', () => {
  // it.each needs its table at registration, so the folders are read synchronously here. A missing
  // suite gives an empty list, and the next test reports it by name.
  const cases = fs.existsSync(SUITE_DIR) ? findCases(SUITE_DIR).map((c) => [c.name, c.folder]) : [];

  it('finds the suite beside the project', () => {
    expect(fs.existsSync(SUITE_DIR)).toBe(true);
    expect(cases).not.toHaveLength(0);
  });

  it.each(cases)('%s', async (_name, folder) => {
    const raw = parseRawRequest(read(folder, 'req'));
    const headers = await signRequest(raw, SUITE_CREDENTIALS, SUITE_SCOPE);
    // Trimming removes the line end that may close the stored file; everything else must match
    // exactly.
    expect(headers.Authorization).toBe(read(folder, 'authz').trim());
    expect(headers['X-Amz-Date']).toBe('20150830T123600Z');
  });

  it('signs a session token given with the credentials like the header of post-sts-header-before', async () => {
    const folder = path.join(SUITE_DIR, 'post-sts-token', 'post-sts-header-before');
    const raw = parseRawRequest(read(folder, 'req'));
    const token = raw.headers['X-Amz-Security-Token'];
    // The token moves from the headers to the credentials. The signature must stay the same,
    // because the signer lower-cases header names before signing, and only the spelling of the
    // sent name differs.
    const { ['X-Amz-Security-Token']: _dropped, ...withoutToken } = raw.headers;

    const headers = await signRequest(
      { ...raw, headers: withoutToken },
      { ...SUITE_CREDENTIALS, sessionToken: token },
      SUITE_SCOPE,
    );

    expect(headers.Authorization).toBe(read(folder, 'authz').trim());
    expect(headers['x-amz-security-token']).toBe(token);
  });
});

describe('parseRawRequest', () => {
  it('keeps a raw space in the path, folds continued and repeated headers, and reads the body', () => {
    const raw = parseRawRequest('POST /a b/?x=1 HTTP/1.1\nA:1\n  2\nB: x \nA:3\n\nbody\nline');
    expect(raw).toEqual({
      method: 'POST',
      path: '/a b/?x=1',
      headers: { A: '1,2,3', B: 'x' },
      body: 'body\nline',
    });
  });
});

describe('splitPath', () => {
  // Pluses become spaces before percent-decoding, so "%2B" still yields a real plus. "100%" cannot
  // be decoded and is kept as it stands.
  it.each([
    ['/live/setup/warehouse', '/live/setup/warehouse', {}],
    ['/live/a?isFetchAll=true&type=batch', '/live/a', { isFetchAll: 'true', type: 'batch' }],
    ['/p?a=2&a=1&a=2', '/p', { a: ['2', '1', '2'] }],
    ['/p?flag&empty=', '/p', { flag: '', empty: '' }],
    ['/p?a=1&&b=2&', '/p', { a: '1', b: '2' }],
    ['/p?query=red+box%26co%2B1', '/p', { query: 'red box&co+1' }],
    ['/p?bad=100%', '/p', { bad: '100%' }],
    ['?x=1', '/', { x: '1' }],
  ])('splits %s', (target, expectedPath, expectedQuery) => {
    const { path: onlyPath, query } = splitPath(target);
    expect(onlyPath).toBe(expectedPath);
    // The query object has no prototype; spreading it gives an ordinary object with the same names
    // and values.
    expect({ ...query }).toEqual(expectedQuery);
  });
});

describe('toWirePath', () => {
  it.each([
    [
      'plain path and query',
      '/live/a/1?isFetchAll=true&type=batch',
      '/live/a/1?isFetchAll=true&type=batch',
    ],
    ['existing escapes kept', '/live/v/ios/1%2E0?query=a%20b', '/live/v/ios/1%2E0?query=a%20b'],
    ['form-encoded query kept', '/live/s?query=red+box%26co', '/live/s?query=red+box%26co'],
    [
      'space and non-ASCII encoded',
      '/live/p/a b/ሴ?q=é è',
      '/live/p/a%20b/%E1%88%B4?q=%C3%A9%20%C3%A8',
    ],
    [
      'characters transports disagree on',
      '/p/a^b|c{d}"<>`\\',
      '/p/a%5Eb%7Cc%7Bd%7D%22%3C%3E%60%5C',
    ],
    ['stray percent', '/p/100%?x=5%', '/p/100%25?x=5%25'],
    ['hash kept as data', '/p/#1?tag=#a', '/p/%231?tag=%23a'],
    ['question mark inside the query', '/p?next=/a?b', '/p?next=/a?b'],
  ])('%s', (_case, target, expected) => {
    expect(toWirePath(target)).toBe(expected);
  });

  it('is unchanged by a second pass, so what is signed is what is sent', () => {
    // The first pass turns "100%" into "100%25". The second sees "%25" as a complete escape and
    // leaves it alone, where encoding it again would give "%2525".
    const once = toWirePath('/live/p/a b/ሴ?q=é&r=100%');
    expect(toWirePath(once)).toBe(once);
  });
});

describe('toAmzDate', () => {
  it('drops separators and milliseconds', () => {
    // The .999 shows that milliseconds are cut off, not rounded up to the next second.
    expect(toAmzDate(new Date('2024-02-29T23:59:58.999Z'))).toBe('20240229T235958Z');
  });
});

describe('signRequest', () => {
  // The stale date and authorization differ in case, so both must be recognised whatever their
  // spelling.
  const request = {
    method: 'GET',
    path: '/live/setup/warehouse',
    headers: {
      Accept: 'application/json',
      host: '127.0.0.1:4010',
      'X-Amz-Date': '2024-01-01T00:00:00.000Z',
      authorization: 'stale',
    },
    body: '',
  };

  it("replaces the caller's X-Amz-Date and Authorization with the signer's own", async () => {
    const headers = await signRequest(request, SUITE_CREDENTIALS, {
      ...SUITE_SCOPE,
      service: 'execute-api',
    });
    // The default sort compares code units, which puts the capitalised names before "host".
    expect(Object.keys(headers).sort()).toEqual(['Accept', 'Authorization', 'X-Amz-Date', 'host']);
    expect(headers['X-Amz-Date']).toBe('20150830T123600Z');
    // Authorization is absent from SignedHeaders because it is added after signing. There is no
    // stored signature for this request, so only its form is checked: 64 hex digits.
    expect(headers.Authorization).toMatch(
      /^AWS4-HMAC-SHA256 Credential=AKIDEXAMPLE\/20150830\/us-east-1\/execute-api\/aws4_request, SignedHeaders=accept;host;x-amz-date, Signature=[0-9a-f]{64}$/,
    );
  });

  it('sends one security token header whatever case the caller used', async () => {
    const headers = await signRequest(
      { ...request, headers: { ...request.headers, 'X-Amz-Security-Token': 'old' } },
      { ...SUITE_CREDENTIALS, sessionToken: 'new' },
      SUITE_SCOPE,
    );
    // Object keys are case-sensitive, so two spellings of the token header could coexist;
    // comparing in lower case would reveal both.
    const tokenHeaders = Object.keys(headers).filter(
      (name) => name.toLowerCase() === 'x-amz-security-token',
    );
    expect(tokenHeaders).toEqual(['x-amz-security-token']);
    expect(headers['x-amz-security-token']).toBe('new');
    expect(headers.Authorization).toContain(
      'SignedHeaders=accept;host;x-amz-date;x-amz-security-token,',
    );
  });
});
