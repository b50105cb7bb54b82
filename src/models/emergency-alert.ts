import {
  type JsonObject,
  optionalDateTime,
  optionalText,
  recordList,
  requiredText,
} from './json-readers';

/** One alerted contact inside an alert record. */
export class EmergencyAlertRecipient {
  readonly contactId: string | undefined;
  /** The backend's per-recipient reference; the app never sends or shows it. */
  readonly acknowledgementToken: string | undefined;

  constructor(fields: {
    contactId?: string | undefined;
    acknowledgementToken?: string | undefined;
  }) {
    this.contactId = fields.contactId;
    this.acknowledgementToken = fields.acknowledgementToken;
  }

  static fromJson(this: void, json: JsonObject): EmergencyAlertRecipient {
    return new EmergencyAlertRecipient({
      contactId: optionalText(json, 'contact_id'),
      acknowledgementToken: optionalText(json, 'acknowledgement_token'),
    });
  }
}

/** The backend's record of an emergency alert, as its create response describes it. */
export class EmergencyAlertRecord {
  readonly alertId: string;
  readonly status: string | undefined;
  readonly deliveryStatus: string | undefined;
  readonly expiresAt: Date | undefined;
  readonly recipients: readonly EmergencyAlertRecipient[];

  constructor(fields: {
    alertId: string;
    status?: string | undefined;
    deliveryStatus?: string | undefined;
    expiresAt?: Date | undefined;
    recipients?: readonly EmergencyAlertRecipient[];
  }) {
    this.alertId = fields.alertId;
    this.status = fields.status;
    this.deliveryStatus = fields.deliveryStatus;
    this.expiresAt = fields.expiresAt;
    this.recipients = fields.recipients ?? [];
  }

  /** Reads the response of creating an alert, the only form in which the backend sends one. */
  static fromCreateJson(this: void, json: JsonObject): EmergencyAlertRecord {
    return new EmergencyAlertRecord({
      alertId: requiredText(json, 'alert_id'),
      status: optionalText(json, 'status'),
      deliveryStatus: optionalText(json, 'delivery_status'),
      expiresAt: optionalDateTime(json, 'expires_at'),
      recipients: recordList(json, 'recipients', EmergencyAlertRecipient.fromJson),
    });
  }
}
