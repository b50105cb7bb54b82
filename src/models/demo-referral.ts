import {
  type JsonObject,
  optionalDateTime,
  optionalText,
  requiredText,
  textOr,
} from './json-readers';

/** One referral to a support provider: sent through the backend, or recorded on the device only. */
export class DemoReferral {
  readonly id: string | undefined;
  readonly providerId: string | undefined;
  readonly serviceType: string;
  readonly optionalMessage: string;
  /** Writable on purpose: an organisation's local acknowledgement overwrites it in place. */
  status: string;
  readonly contactName: string | undefined;
  readonly contactEmail: string | undefined;
  readonly contactPhoneNumber: string | undefined;
  readonly createdAt: Date | undefined;
  /** Recorded on this phone and never sent: no backend list holds it, so none may replace it. */
  readonly keptOnPhoneOnly: boolean;

  constructor(fields: {
    id?: string | undefined;
    providerId?: string | undefined;
    serviceType: string;
    optionalMessage?: string;
    status: string;
    contactName?: string | undefined;
    contactEmail?: string | undefined;
    contactPhoneNumber?: string | undefined;
    createdAt?: Date | undefined;
    keptOnPhoneOnly?: boolean;
  }) {
    this.id = fields.id;
    this.providerId = fields.providerId;
    this.serviceType = fields.serviceType;
    this.optionalMessage = fields.optionalMessage ?? '';
    this.status = fields.status;
    this.contactName = fields.contactName;
    this.contactEmail = fields.contactEmail;
    this.contactPhoneNumber = fields.contactPhoneNumber;
    this.createdAt = fields.createdAt;
    this.keptOnPhoneOnly = fields.keptOnPhoneOnly ?? false;
  }

  static fromJson(this: void, json: JsonObject): DemoReferral {
    return new DemoReferral({
      id: optionalText(json, 'id'),
      providerId: optionalText(json, 'provider_id'),
      serviceType: requiredText(json, 'service_type'),
      optionalMessage: textOr(json, 'optional_message', ''),
      status: requiredText(json, 'status'),
      contactName: optionalText(json, 'contact_name'),
      contactEmail: optionalText(json, 'contact_email'),
      contactPhoneNumber: optionalText(json, 'contact_phone_number'),
      createdAt: optionalDateTime(json, 'created_at'),
    });
  }
}
