/**
 * What registration sends, in the language she registers in: the code that proves she holds an
 * address, and the notice to the owner of an account that already has it. The texts name no
 * service and say nothing about what the account is for: a phone may be read by someone else.
 * The code comes first, where a phone's notification shows it.
 */
import type { LanguageCode } from '../ai/language.ts';

interface OwnershipTexts {
  /** `{code}` and `{minutes}` are filled in. */
  code: string;
  notice: string;
}

const TEXTS: Readonly<Record<LanguageCode, OwnershipTexts>> = {
  en: {
    code: '{code} is your confirmation code. It works for {minutes} minutes. Do not share it with anyone.',
    notice:
      'Someone tried to create a new account with this address or number. You already have an account, so nothing changed. If it was you, sign in instead.',
  },
  // Polite እርስዎ forms, as the app speaks to her.
  am: {
    code: '{code} የማረጋገጫ ኮድዎ ነው። ለ{minutes} ደቂቃ ያገለግላል። ለማንም አያጋሩ።',
    notice: 'አንድ ሰው በዚህ አድራሻ ወይም ቁጥር አዲስ መለያ ለመፍጠር ሞክሯል። መለያ ስላለዎት ምንም አልተለወጠም። እርስዎ ከሆኑ በምትኩ ይግቡ።',
  },
  om: {
    code: '{code} koodii mirkaneessaa keessan. Daqiiqaa {minutes}f hojjeta. Nama kamiifuu hin qoodinaa.',
    notice:
      'Namni tokko teessoo ykn lakkoofsa kanaan herrega haaraa uumuuf yaaleera. Herrega waan qabdaniif wanti jijjiirame hin jiru. Isin yoo taatan, qooda sanaa seenaa.',
  },
  ti: {
    code: '{code} ናይ ምርግጋጽ ኮድኩም እዩ። ን{minutes} ደቒቕ ይሰርሕ። ንማንም ኣይትሃብዎ።',
    notice:
      'ሓደ ሰብ በዚ ኣድራሻ ወይ ቁጽሪ ሓድሽ ሕሳብ ክፈጥር ፈቲኑ። ሕሳብ ስለ ዘለኩም ዝተቐየረ ነገር የለን። ንስኹም እንተ ኮይንኩም፣ ኣብ ክንድኡ እተዉ።',
  },
};

export function codeMessage(language: LanguageCode, code: string, minutes: number): string {
  return TEXTS[language].code.replaceAll('{code}', code).replaceAll('{minutes}', String(minutes));
}

export function noticeMessage(language: LanguageCode): string {
  return TEXTS[language].notice;
}
