import {
  type JsonObject,
  optionalText,
  optionalTruth,
  requiredText,
  truth,
  wellFormed,
} from './json-readers';

/** One trusted contact: kept on the device (no id) or synchronised with the backend. */
export class DemoContact {
  readonly id: string | undefined;
  readonly contactName: string;
  readonly phoneNumber: string;
  readonly relationship: string | undefined;
  readonly isPrimary: boolean;
  readonly isVerified: boolean;
  /**
   * The backend added the contact but sent it no SMS asking it to confirm: its number had had
   * the day's few. Only an add's answer says so; the device never keeps it.
   */
  readonly verificationSmsWithheld: boolean;

  constructor(fields: {
    id?: string | undefined;
    contactName: string;
    phoneNumber: string;
    relationship?: string | undefined;
    isPrimary?: boolean;
    isVerified?: boolean;
    verificationSmsWithheld?: boolean;
  }) {
    this.id = fields.id;
    this.contactName = fields.contactName;
    this.phoneNumber = fields.phoneNumber;
    this.relationship = fields.relationship;
    this.isPrimary = fields.isPrimary ?? false;
    this.isVerified = fields.isVerified ?? false;
    this.verificationSmsWithheld = fields.verificationSmsWithheld ?? false;
  }

  static fromJson(json: JsonObject): DemoContact {
    return new DemoContact({
      id: optionalText(json, 'id'),
      contactName: requiredText(json, 'contact_name'),
      phoneNumber: requiredText(json, 'phone_number'),
      relationship: optionalText(json, 'relationship'),
      isPrimary: truth(json, 'is_primary'),
      isVerified: truth(json, 'is_verified'),
      verificationSmsWithheld: optionalTruth(json, 'verification_text_sent') === false,
    });
  }

  /**
   * Reads a contact the device kept. The name and the number are what an SOS needs: a damaged
   * optional member takes its default instead of costing the contact.
   */
  static fromStored(json: JsonObject): DemoContact {
    const loose = <T>(read: () => T, fallback: T): T => {
      try {
        return read();
      } catch {
        return fallback;
      }
    };
    return new DemoContact({
      id: loose(() => optionalText(json, 'id'), undefined),
      contactName: wellFormed(requiredText(json, 'contact_name')),
      phoneNumber: wellFormed(requiredText(json, 'phone_number')),
      relationship: loose(() => optionalText(json, 'relationship'), undefined),
      isPrimary: loose(() => truth(json, 'is_primary'), false),
      isVerified: loose(() => truth(json, 'is_verified'), false),
    });
  }
}

/** The most contacts taken from a backend answer; an SOS to more would not be sent anyway. */
export const MAX_BACKEND_CONTACTS = 50;
