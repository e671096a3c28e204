/*
 * Holds the wording of the two legal pages in English, Amharic and Oromo, and hands it out by
 * document type. Long texts are plain strings in which a blank line marks a new paragraph; the
 * legal screen picks one language, splits the string at those blank lines and draws each piece as
 * its own paragraph. The single revision line in LEGAL_TEXT is shown under both documents, so a
 * change to either one concerns the date of both. Both imports are types only and leave nothing to
 * load at run time.
 */
import type { LocalizedText } from '../l10n/pickText';
import type { LegalDocumentType } from './LegalDocumentType';

/** The legal pages' own texts. */
export const LEGAL_TEXT = {
  privacyTitle: { en: 'Privacy Policy', am: 'የግላዊነት ፖሊሲ', om: 'Seera Priivayasii' },
  termsTitle: { en: 'Terms of Service', am: 'የአገልግሎት ደንቦች', om: 'Seera tajaajilaan' },
  revision: {
    en: 'Last updated: February 25, 2026',
    am: 'የመጨረሻ ማሻሻያ: የካቲት 25, 2026',
    om: 'Yeroo dhumaatiif kan haaromfame: Gurraandhala 25, 2026',
  },
  openWebVersion: { en: 'Open official web version', am: 'የኦፊሴላዊ ድህረ ገጽ ስሪት ክፈት', om: 'Weeb saayitii mootummaa banuu' },
  linkFailed: { en: 'Could not open link.', am: 'ሊንኩን መክፈት አልተቻለም።', om: 'Liinka banuu hin dandeenye.' },
} satisfies Record<string, LocalizedText>;

// Paragraphs are separated by one blank line; the texts are plain, without headings.
const paragraphs = (...items: string[]): string => items.join('\n\n');

/**
 * A comma starts a new paragraph, while a plus sign continues the same one, so each continued
 * piece must end with a space or two words run together. The five items here are joined by four
 * blank lines and split back into five paragraphs. The numbers (1) to (4) are ordinary text inside
 * a sentence, as the screen draws strings and would show list markup literally.
 */
const privacyEn = paragraphs(
  'Orvanta (Kestrova PLC) respects your privacy. We collect only the information the app needs to work: the ' +
    'account and contact details you submit to us, your interactions with pharmacies and medications in the ' +
    'app, and the device and session data needed to keep the service secure and reliable.',
  'We use this information to (1) let you search for pharmacies and medications, (2) process pharmacy claims, ' +
    'requests and support inquiries, (3) improve the quality of the app, and (4) protect the service and its ' +
    'users against abuse.',
  'We do not sell your personal data. We share limited data with trusted service providers only when our core ' +
    'services need it, such as hosting, messaging and payment processing, and only under confidentiality and ' +
    'security controls.',
  'Where applicable, you may ask us to correct or delete the personal data you have submitted. We may keep some ' +
    'records when legal, security, fraud-prevention or audit obligations require it.',
  'By using the app, you agree to this policy and to the lawful processing of data that operating the service ' +
    'requires.',
);

/**
 * Has the same five paragraphs in the same order as privacyEn, so a change to one paragraph there
 * has its counterpart at the same position here.
 */
const privacyAm = paragraphs(
  'Orvanta (Kestrova PLC) የእርስዎን ግላዊነት ያከብራል። የምንሰበስበው መተግበሪያው ለመስራት የሚያስፈልገውን መረጃ ብቻ ነው፦ ' +
    'እርስዎ የሚያስገቡትን የመለያ እና የመገናኛ ዝርዝሮች፣ በመተግበሪያው ውስጥ ከፋርማሲዎች እና ከመድሃኒቶች ጋር የሚያደርጉትን ' +
    'ግንኙነት፣ እንዲሁም አገልግሎቱን ደህንነቱ የተጠበቀ እና አስተማማኝ ለማድረግ የሚያስፈልጉ የመሳሪያ እና የክፍለ-ጊዜ መረጃዎችን።',
  'ይህን መረጃ የምንጠቀመው (1) ፋርማሲዎችን እና መድሃኒቶችን እንዲፈልጉ ለማስቻል፣ (2) የፋርማሲ ባለቤትነት ጥያቄዎችን፣ ሌሎች ' +
    'ጥያቄዎችን እና የድጋፍ ጥያቄዎችን ለማስተናገድ፣ (3) የመተግበሪያውን ጥራት ለማሻሻል፣ እና (4) አገልግሎቱን እና ተጠቃሚዎቹን ' +
    'ከአላግባብ አጠቃቀም ለመጠበቅ ነው።',
  'የግል መረጃዎን አንሸጥም። ዋና አገልግሎቶቻችን ሲያስፈልጓቸው ብቻ፣ ለምሳሌ ለድህረ ገጽ ማስተናገጃ፣ ለመልእክት መላላኪያ እና ' +
    'ለክፍያ ማስኬጃ፣ የተወሰነ መረጃን ለታመኑ አገልግሎት ሰጪዎች እናጋራለን፤ ይህም የሚሆነው በሚስጥራዊነት እና በደህንነት ' +
    'ቁጥጥሮች ስር ብቻ ነው።',
  'አግባብ በሚሆንበት ጊዜ ያስገቡት የግል መረጃ እንዲስተካከል ወይም እንዲሰረዝ መጠየቅ ይችላሉ። የሕግ፣ የደህንነት፣ ማጭበርበርን ' +
    'የመከላከል ወይም የኦዲት ግዴታዎች በሚጠይቁበት ጊዜ አንዳንድ መዝገቦችን ልናስቀምጥ እንችላለን።',
  'መተግበሪያውን በመጠቀምዎ በዚህ ፖሊሲ እና አገልግሎቱን ለማስኬድ በሚያስፈልገው ሕጋዊ የመረጃ አያያዝ ይስማማሉ።',
);

/**
 * One string without blank lines, so splitting it gives a single paragraph and the page shows one
 * block. Apostrophes are part of Oromo spelling, which is why some pieces are in double quotes and
 * one escapes the mark; keep them when editing.
 */
const privacyOm =
  'Orvanta (Kestrova PLC) icciitii dhuunfaa keetii ni kabaja; odeeffannoo appichi hojjechuuf barbaachisu qofa ' +
  'sassaabna: odeeffannoo herregaa fi quunnamtii ati nuuf galchitu, wantoota appicha keessatti farmasii fi ' +
  'qorichoota waliin raawwattu, akkasumas odeeffannoo meeshaa fi seeshinii nageenyaa fi amanamummaa tajaajilichaaf ' +
  'barbaachisu. Odeeffannoo kana (1) farmasii fi qorichoota akka barbaaddu si dandeessisuuf, (2) gaaffii abbummaa ' +
  'farmasii, gaaffiiwwan biroo fi gaaffii deeggarsaa hojjechuuf, (3) qulqullina appichaa fooyyessuuf, fi (4) ' +
  'tajaajilichaa fi fayyadamtoota isaa itti fayyadama sirrii hin taane irraa eeguuf itti fayyadamna. Odeeffannoo ' +
  "dhuunfaa kee hin gurgurru; yeroo tajaajilli keenya ijoon isa barbaadu qofa, fakkeenyaaf kuusaa weebsaayitii, " +
  "ergaa fi kaffaltii raawwachuuf, odeeffannoo murtaa'aa dhiyeessitoota tajaajilaa amanamoo waliin, to'annoo " +
  "iccitii fi nageenyaa jalatti qooddanna. Bakka barbaachisaa ta'etti, odeeffannoon dhuunfaa ati galchite akka " +
  'sirraa\'u ykn akka haqamu gaafachuu dandeessa; dirqamni seeraa, nageenyaa, gowwoomsaa ittisuu ykn odiitii yoo ' +
  'barbaachise, galmeewwan tokko tokko kuusuu dandeenya.';

/**
 * Six paragraphs: use of the information, the user's duties, suspension, outside services,
 * liability and updates. A blank line typed inside an item would split it in two on the page,
 * because the screen cannot tell it from the separator.
 */
const termsEn = paragraphs(
  'By using Orvanta, you agree to use it lawfully and responsibly. Pharmacy and medication information is ' +
    'provided as available: availability, prices and opening hours may change and are not guaranteed.',
  'You are responsible for the accuracy of what you submit, including claims, reports and contact details. You ' +
    'must not misuse the service, attempt unauthorised access, or submit fraudulent or harmful content.',
  'We may suspend or restrict access in cases of abuse, security risks, policy violations or legal requirements.',
  'Some features rely on services run by other companies, such as payments and communications, which may have ' +
    'terms of their own.',
  'To the extent permitted by law, Kestrova PLC, the publisher of Orvanta, is not liable for indirect or ' +
    'consequential damages arising from service interruptions, inaccurate data from those other services, or ' +
    'errors in what users submit.',
  'If the privacy policy or these terms are updated, continuing to use the app means that you accept the revised ' +
    'terms.',
);

/**
 * Matches termsEn paragraph by paragraph, six in all. Adding or removing an item in one of them
 * shifts the correspondence for every paragraph after it.
 */
const termsAm = paragraphs(
  'Orvantaን በመጠቀምዎ መተግበሪያውን በሕጋዊ መንገድ እና በኃላፊነት ለመጠቀም ይስማማሉ። የፋርማሲ እና የመድሃኒት መረጃ የሚቀርበው ' +
    'ባለው ሁኔታ ነው፤ መገኘት፣ ዋጋዎች እና የስራ ሰዓታት ሊለወጡ ይችላሉ፣ ዋስትናም አይሰጥባቸውም።',
  'የባለቤትነት ጥያቄዎችን፣ ሪፖርቶችን እና የመገናኛ ዝርዝሮችን ጨምሮ ለሚያስገቡት መረጃ ትክክለኛነት ኃላፊነቱ የእርስዎ ነው። ' +
    'አገልግሎቱን አላግባብ መጠቀም፣ ያልተፈቀደ መዳረሻ ለማግኘት መሞከር ወይም አጭበርባሪ ወይም ጎጂ ይዘት ማስገባት የለብዎትም።',
  'አላግባብ አጠቃቀም፣ የደህንነት ስጋት፣ የፖሊሲ ጥሰት ወይም የሕግ መስፈርት ሲኖር መዳረሻን ልናግድ ወይም ልንገድብ እንችላለን።',
  'አንዳንድ አገልግሎቶች፣ ለምሳሌ ክፍያዎች እና የመገናኛ አገልግሎቶች፣ በሌሎች ኩባንያዎች በሚተዳደሩ አገልግሎቶች ላይ ይመሰረታሉ፤ ' +
    'እነዚህም የራሳቸው ደንቦች ሊኖሯቸው ይችላሉ።',
  'ሕግ በሚፈቅደው መጠን፣ የOrvanta አሳታሚ የሆነው Kestrova PLC ከአገልግሎት መቋረጥ፣ ከእነዚያ ሌሎች አገልግሎቶች ከሚመጣ ' +
    'ትክክል ያልሆነ መረጃ ወይም ተጠቃሚዎች በሚያስገቡት መረጃ ውስጥ ካሉ ስህተቶች ለሚደርስ ቀጥተኛ ያልሆነ ወይም ተከታይ ጉዳት ' +
    'ተጠያቂ አይሆንም።',
  'የግላዊነት ፖሊሲው ወይም እነዚህ ደንቦች ከተሻሻሉ በኋላ መተግበሪያውን መጠቀምዎን መቀጠልዎ የተሻሻሉትን ደንቦች መቀበልዎን ያሳያል።',
);

/**
 * Also one continuous string, drawn as a single paragraph. To divide it, pass the parts to
 * paragraphs() as separate items, as the English and Amharic texts do.
 */
const termsOm =
  'Orvanta fayyadamuudhaan, seeraan fi itti gaafatamummaadhaan itti fayyadamuuf walii galta; odeeffannoon ' +
  "farmasii fi qorichaa akkuma argametti kennama, argamni qorichaa, gatiin fi sa'aatiin hojii jijjiiramuu " +
  "danda'u, wabiinis hin kennamuuf. Sirrummaa waan ati galchituu, gaaffii abbummaa, gabaasaa fi odeeffannoo " +
  "quunnamtii dabalatee, itti gaafatamni kan kee ti; tajaajilicha haala sirrii hin taaneen fayyadamuu, hayyama " +
  'malee seenuuf yaaluu ykn qabiyyee gowwoomsaa ykn miidhaa qabu galchuu hin qabdu. Itti fayyadama sirrii hin ' +
  'taane, balaa nageenyaa, seera cabsuu ykn dirqama seeraatiin, seenuun kee dhaabbachuu ykn daangeffamuu ' +
  "danda'a. Tajaajilli tokko tokko, kan akka kaffaltii fi quunnamtii, tajaajila dhaabbilee biroon hojjetaman " +
  "irratti hundaa'u; tajaajilli kunniin haala mataa isaanii qabaachuu danda'u.";

/**
 * Being a Record over LegalDocumentType, this table fails to compile when a type has no entry. It
 * must stay below the text constants, since it reads them while the module loads and a const
 * cannot be read before its own line has run.
 */
const documentTexts: Readonly<Record<LegalDocumentType, LocalizedText>> = {
  privacy: { en: privacyEn, am: privacyAm, om: privacyOm },
  terms: { en: termsEn, am: termsAm, om: termsOm },
};

/** A document's title in the three languages (the same texts as the settings rows that open it). */
export function legalTitle(type: LegalDocumentType): LocalizedText {
  // Whatever is not 'privacy' gets the terms title. Unlike the table above, this gives no compile
  // error for a third document type, so a new type needs its own case here.
  return type === 'privacy' ? LEGAL_TEXT.privacyTitle : LEGAL_TEXT.termsTitle;
}

/** A document's full text in the three languages. */
export function legalBody(type: LegalDocumentType): LocalizedText {
  // Returns the shared entry with its three languages, not a copy, so callers should only read it.
  // The choice of language is left to pickText, which lets the page follow a change of locale.
  return documentTexts[type];
}
