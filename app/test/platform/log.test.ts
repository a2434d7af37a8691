/*
 * Checks that debugLog writes one line per call and keeps credentials out of it. A sink collects
 * the lines for inspection. Masking is tested in two ways: by the shape of what is logged, such as
 * token fields and Authorization headers, and by value, for strings registered before or taken
 * from a saved session.
 */
import { Global } from '../../src/common/global';
import { User } from '../../src/models/loginResultEntity';
import { Profile } from '../../src/models/profile';
import { debugLog, redactLine, registerSecret, setLogSink } from '../../src/platform/log';

let lines: string[];
// Setting the sink before each test also replaces the throwing one that the last test installs.
beforeEach(() => {
  lines = [];
  setLogSink((l) => lines.push(l));
});

/**
 * The session token sits in both the profile and its user, and the user has a second credential,
 * so masking one place alone would still leak.
 */
function sessionProfile(): Profile {
  const p = new Profile();
  p.token = 'session-token-abc';
  p.user = new User();
  p.user.username = 'Ann';
  p.user.token = 'session-token-abc';
  p.user.rongyunToken = 'im-signature-xyz';
  return p;
}

describe('debugLog', () => {
  // Parts are joined by spaces, objects become JSON, and the line break inside the error message
  // turns into a space.
  it('writes plain single lines of its parts', () => {
    debugLog('load failed:', 404, { page: 2 }, new Error('boom\nsecond line'));
    expect(lines).toEqual(['load failed: 404 {"page":2} Error: boom second line']);
  });

  // The values come from functions, so each is built inside its own test. They cover model
  // instances, plain maps, JSON text and header forms.
  it.each([
    ['a Profile logged by mistake', () => sessionProfile()],
    ['a User', () => sessionProfile().user],
    ['the profile JSON map', () => sessionProfile().toJson()],
    ['the profile JSON text', () => JSON.stringify(sessionProfile().toJson())],
    ['request headers', () => ({ headers: { Authorization: 'session-token-abc' } })],
    ['a header line', () => 'Authorization: session-token-abc'],
  ])('redacts credentials in %s', (_, make) => {
    debugLog('state', make());
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain('session-token-abc');
    expect(lines[0]).not.toContain('im-signature-xyz');
    // Requires the marker as well, so a line that simply dropped the value would not pass.
    expect(lines[0]).toContain('[redacted]');
  });

  it('keeps the non-secret fields of a record', () => {
    debugLog(sessionProfile());
    expect(lines[0]).toContain('"username":"Ann"');
  });

  // No field name hints at this value; it is recognised only because it was registered, also
  // inside an error message.
  it('masks registered secret values wherever they appear', () => {
    registerSecret('opaque-credential-1234');
    debugLog(
      'GET /x failed for opaque-credential-1234 at',
      new Error('with opaque-credential-1234'),
    );
    expect(lines[0]).not.toContain('opaque-credential-1234');
  });

  it('masks the stored session after start-up even in free text', async () => {
    Global.profile = sessionProfile();
    // Saving the profile makes both of its credentials known to the log, so free text without any
    // key is masked too.
    await Global.saveProfile();
    expect(redactLine('token was session-token-abc, sig im-signature-xyz')).toBe(
      'token was [redacted], sig [redacted]',
    );
  });

  it('survives cyclic objects and throwing sinks', () => {
    const a: Record<string, unknown> = { name: 'a' };
    a.self = a;
    debugLog(a);
    expect(lines[0]).toContain('[circular]');
    // An error in the sink must stay inside debugLog, or a log call could break the code that
    // makes it.
    setLogSink(() => {
      throw new Error('sink');
    });
    expect(() => debugLog('x')).not.toThrow();
  });
});
