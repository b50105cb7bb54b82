/*
 * Pins the text of the referral draft and the mailto link built from it. Two small factories
 * supply the provider and the user, so each test spells out only the fields it is about. The body
 * is compared line by line as plain text, the link in its percent-encoded form, and a recipient
 * that is not one plain address must yield no link at all.
 */
import { describe, expect, it } from 'vitest';
import { AuthUser } from '../models/auth-session';
import { SupportProvider } from '../models/support-provider';
import { referralEmailBody, referralMailtoUri } from './referral-email';

const provider = (email: string | undefined, name = 'Hope Legal Aid') =>
  new SupportProvider({
    id: 'p',
    organizationName: name,
    organizationType: 'NGO',
    region: 'Afar',
    email,
  });

const user = (fields: { displayName?: string; phoneNumber?: string; email?: string }) =>
  new AuthUser({ id: 'u', role: 'USER', ...fields });

describe('the referral e-mail draft', () => {
  it('has the ten lines for a shared phone number, encoded with %20 and %0A', () => {
    // The blanks around the message must go, while the ampersand and brackets inside it stay and
    // show up in the link below.
    const draft = {
      provider: provider('intake@hope.example'),
      service: 'Legal',
      message: '  I need advice & help (urgent)  ',
      shareContact: true,
      user: user({ phoneNumber: '+251911223344' }),
    };
    expect(referralEmailBody(draft)).toBe(
      [
        'Hello Hope Legal Aid,',
        '',
        'I am requesting support through Ravia.',
        'Support requested: Legal',
        '',
        'Details:',
        'I need advice & help (urgent)',
        '',
        'Contact details:',
        'Phone: +251911223344',
      ].join('\n'),
    );
    // An escaped "&" (%26) cannot end the body parameter early, and the "+" of the phone number
    // becomes %2B. encodeURIComponent leaves round brackets alone, and the recipient is inserted
    // unencoded, hence the bare "@".
    expect(referralMailtoUri(draft)).toBe(
      'mailto:intake@hope.example?subject=Ravia%20Support%20Referral%20-%20Legal&body=' +
        'Hello%20Hope%20Legal%20Aid%2C%0A%0AI%20am%20requesting%20support%20through%20Ravia.%0A' +
        'Support%20requested%3A%20Legal%0A%0ADetails%3A%0AI%20need%20advice%20%26%20help%20(urgent)' +
        '%0A%0AContact%20details%3A%0APhone%3A%20%2B251911223344',
    );
  });

  // Each row holds the changes to a base draft and the lines expected after the fourth; an empty
  // list means the body ends with the requested support.
  it.each<[string, Partial<Parameters<typeof referralEmailBody>[0]>, string[]]>([
    ['a message of blanks gives no details block', { message: '   ' }, []],
    ['contact details only when the share box was ticked', { shareContact: false }, []],
    ['no signed-in user: no contact block', { shareContact: true, user: undefined }, []],
    [
      'every detail present, in order; empty ones left out',
      {
        shareContact: true,
        user: user({ displayName: 'Hana', email: 'hana@example.org', phoneNumber: '' }),
      },
      ['', 'Contact details:', 'Name: Hana', 'Email: hana@example.org'],
    ],
  ])('%s', (_name, change, tail) => {
    // The change is spread last so that it overrides the base. The base user has a name, so in the
    // second row only shareContact keeps the contact block out.
    const body = referralEmailBody({
      provider: provider('a@b.example'),
      service: 'Shelter',
      message: '',
      shareContact: false,
      user: user({ displayName: 'Hana' }),
      ...change,
    });
    expect(body.split('\n')).toEqual([
      'Hello Hope Legal Aid,',
      '',
      'I am requesting support through Ravia.',
      'Support requested: Shelter',
      ...tail,
    ]);
  });

  it.each<[string | undefined]>([
    [undefined],
    [''],
    ['   '],
    ['intake@hope.example?bcc=spy@evil.example'],
    ['intake@hope.example&body=changed'],
    ['intake@hope.example,spy@evil.example'],
    ['intake@hope.example;spy@evil.example'],
    ['intake%40hope.example'],
    ['in take@hope.example'],
  ])('no draft for the address %j', (email) => {
    expect(
      referralMailtoUri({
        provider: provider(email),
        service: 'Legal',
        message: 'x',
        shareContact: false,
        user: undefined,
      }),
    ).toBeUndefined();
  });

  it('a padded address is trimmed; Ethiopic text is UTF-8 escaped', () => {
    const uri = referralMailtoUri({
      provider: provider('  intake@hope.example ', 'ተስፋ'),
      service: 'Health',
      message: '',
      shareContact: false,
      user: undefined,
    });
    expect(uri).toMatch(/^mailto:intake@hope\.example\?subject=/);
    // Each of the three Ethiopic letters takes three UTF-8 bytes, so the name becomes nine
    // escapes; %2C%0A is the comma and line break after it.
    expect(uri).toContain('body=Hello%20%E1%89%B0%E1%88%B5%E1%8D%8B%2C%0A');
    // Splitting at "body=" is reliable because an "=" inside the encoded subject or body would
    // appear as %3D.
    expect(decodeURIComponent(uri!.split('body=')[1]!)).toContain('Hello ተስፋ,');
  });
});
