import {
  type JsonObject,
  optionalText,
  requiredObject,
  requiredText,
  textOr,
} from './json-readers';

/** The signed-in user's profile as the backend reports it. */
export class AuthUser {
  readonly id: string;
  readonly email: string | undefined;
  readonly phoneNumber: string | undefined;
  readonly displayName: string | undefined;
  readonly role: string;

  constructor(fields: {
    id: string;
    email?: string | undefined;
    phoneNumber?: string | undefined;
    displayName?: string | undefined;
    role?: string;
  }) {
    this.id = fields.id;
    this.email = fields.email;
    this.phoneNumber = fields.phoneNumber;
    this.displayName = fields.displayName;
    this.role = fields.role ?? 'USER';
  }

  /** Organisation staff get the referral workspace; the role word is compared exactly. */
  get isOrganization(): boolean {
    return this.role === 'ORGANIZATION';
  }

  static fromJson(this: void, json: JsonObject): AuthUser {
    return new AuthUser({
      id: requiredText(json, 'id'),
      email: optionalText(json, 'email'),
      phoneNumber: optionalText(json, 'phone_number'),
      displayName: optionalText(json, 'display_name'),
      role: textOr(json, 'role', 'USER'),
    });
  }
}

/**
 * A signed-in session. It lives in memory only; the access token goes nowhere but the
 * Authorization header of later requests.
 */
export class AuthSession {
  readonly accessToken: string;
  readonly user: AuthUser;
  /**
   * A token the server gives a device at its first sign-in to an account: the app keeps it in
   * the device's own storage (platform/device-tokens) and sends it back at later sign-ins, so
   * that the device is let in past the account's cap on failed sign-ins.
   */
  readonly deviceToken: string | undefined;

  constructor(fields: { accessToken: string; user: AuthUser; deviceToken?: string | undefined }) {
    this.accessToken = fields.accessToken;
    this.user = fields.user;
    this.deviceToken = fields.deviceToken;
  }

  static fromJson(this: void, json: JsonObject): AuthSession {
    return new AuthSession({
      accessToken: requiredText(json, 'access_token'),
      user: requiredObject(json, 'user', AuthUser.fromJson),
      deviceToken: optionalText(json, 'device_token'),
    });
  }
}

/**
 * A registration that waits for its owner: the backend sent a code to one of the addresses she
 * gave (`sentTo`, as the backend keeps it), and the account exists once she enters it.
 */
export class PendingRegistration {
  readonly sentTo: string;

  constructor(fields: { sentTo: string }) {
    this.sentTo = fields.sentTo;
  }

  static fromJson(this: void, json: JsonObject): PendingRegistration {
    return new PendingRegistration({ sentTo: requiredText(json, 'sent_to') });
  }
}

/**
 * What registering (or confirming a code) answers: a session when the account is usable now — as
 * a backend that asks for no code answers — or where the code to enter was sent.
 */
export function registrationAnswer(json: JsonObject): AuthSession | PendingRegistration {
  return 'access_token' in json ? AuthSession.fromJson(json) : PendingRegistration.fromJson(json);
}
