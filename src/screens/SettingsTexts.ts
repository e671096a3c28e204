/*
 * Holds wording as data: fixed texts sit in one constant, and texts that carry a version or a city
 * name are built by the small functions after it. Both kinds give a LocalizedText with all
 * languages side by side, so nothing here depends on the current language; pickText chooses one
 * when a screen draws. The satisfies clause checks every entry against LocalizedText but keeps the
 * exact keys, so a misspelled key fails to compile instead of giving undefined. The two entries
 * whose names end in Prefix finish with a colon and a space, because the detail is meant to follow
 * directly.
 */
import type { LocalizedText } from '../l10n/pickText';

/** The settings screen's own texts and those of its dialogs, in English, Amharic and Oromo. */
export const SETTINGS_TEXT = {
  appBarTitle: { en: 'Account', am: 'መለያ', om: 'Akkawuntii' },
  language: { en: 'Language', am: 'ቋንቋ', om: 'Afaan' },
  linkedDevices: { en: 'Linked Devices', am: 'የተገናኙ መሳሪያዎች', om: 'Meeshaalee walqabatan' },
  linkedDevicesSubtitle: {
    en: 'Manage your active sessions',
    am: 'ንቁ ክፍለ-ጊዜዎችዎን ያስተዳድሩ',
    om: "Yeroo sochii sochii gochaa jirtu to'achuu",
  },
  sectionApp: { en: 'App', am: 'መተግበሪያ', om: 'App' },
  notifications: { en: 'Notifications', am: 'ማሳወቂያዎች', om: 'Beekumsawwan' },
  notificationsSubtitle: {
    en: 'Alerts for updates and activity',
    am: 'ለአዘምኖች እና እንቅስቃሴ ማሳወቂያዎች',
    om: 'Akeekkachiisawwan yeroo haaromsaa fi sochii itti raawwatamuuf kennaman',
  },
  theme: { en: 'Theme', am: 'ገጽታ', om: 'Dhimma Dhimma' },
  city: { en: 'City', am: 'ከተማ', om: 'Magaala' },
  sectionSystem: { en: 'System', am: 'ስርዓት', om: 'Sirna QBO' },
  syncData: { en: 'Sync Data', am: 'መረጃ አሻሻል', om: 'Data Sync Data' },
  syncIdle: {
    en: 'Download latest pharmacy and medication data',
    am: 'የቅርብ ጊዜ የፋርማሲ እና የመድሃኒት መረጃ አውርድ',
    om: 'Odeeffannoo qorichaa fi qorichaaf dhiyaate kan dhiheenya kana galmeessuu dandeessa.',
  },
  syncRunning: { en: 'Syncing...', am: 'በማሻሻል ላይ...', om: 'Sirreeffama...' },
  lowDataMode: { en: 'Low Data Mode', am: 'ዝቅተኛ ዳታ ሁነታ', om: 'Haala deetaa xiqqaa' },
  lowDataModeSubtitle: {
    en: 'Reduce data usage by skipping non-essential syncs',
    am: 'አላስፈላጊ ማሻሻሎችን በመዝለል የዳታ አጠቃቀምን ቀንስ',
    om: 'Walsimsiisa barbaachisaa hin taane darbii deetaa qusadhu.',
  },
  pharmacies: { en: 'Pharmacies', am: 'ፋርማሲዎች', om: 'Farmasii' },
  medications: { en: 'Medications', am: 'መድሃኒቶች', om: 'Qorichootaan' },
  clearAllData: { en: 'Clear All Data', am: 'ሁሉንም መረጃ አጽዳ', om: 'Daata Haqii' },
  clearAllDataSubtitle: { en: 'Delete all cached data', am: 'ሁሉንም የተቀመጠ መረጃ ሰርዝ', om: 'Daata kuusame hundaa haqi' },
  automaticUpdates: { en: 'Automatic Updates', am: 'ራስ-ሰር አዘምኖች', om: "Fooyya'iinsa Ofumaan" },
  automaticUpdatesOn: {
    en: 'Checks for updates every 6 hours',
    am: 'በየ6 ሰዓቱ አዘምኖችን ይፈትሻል',
    om: "Sa'aatii 6f guyyaatti yeroo haaromsiifamu mirkaneessa",
  },
  automaticUpdatesOff: {
    en: 'Update checks are disabled',
    am: 'የአዘምን ፍተሻ ተሰናክሏል',
    om: "Sakatta'iinsi fooyya'iinsaa ni cufama",
  },
  checkForUpdates: { en: 'Check for Updates', am: 'አዘምኖችን ይፈትሹ', om: 'Haaromsa ilaali' },
  checkForUpdatesInvite: {
    en: 'Tap to check for updates',
    am: 'አዘምኖችን ለመፈተሽ ይጫኑ',
    om: "Yeroo ammaa ammayyaa argachuuf sakatta'uu dandeessa.",
  },
  sectionSupport: { en: 'Support', am: 'ድጋፍ', om: 'Deeggarsa' },
  aboutOrvanta: { en: 'About Orvanta', am: 'ስለ Orvanta', om: "Waa'ee Orvanta" },
  aboutSubtitle: {
    en: 'Your trusted pharmacy finder in Ethiopia',
    am: 'በኢትዮጵያ ውስጥ የእርስዎ የታመነ ፋርማሲ ፈላጊ',
    om: 'Ethiopia keessatti mana qorichaatti amanamuu dandeessan argatu.',
  },
  helpAndSupport: { en: 'Help & Support', am: 'እርዳታ እና ድጋፍ', om: 'Gargaarsa' },
  helpSubtitle: { en: 'Get help or report issues', am: 'እርዳታ ያግኙ ወይም ችግሮችን ሪፖርት ያድርጉ', om: 'Gargaarsa argadhu' },
  rateApp: { en: 'Rate the App', am: 'መተግበሪያውን ይገምግሙ', om: "App'icha Raageessuu" },
  rateAppSubtitle: {
    en: 'Love Orvanta? Rate us on the Play Store!',
    am: 'Orvantaን ይወዳሉ? በPlay Store ላይ ደረጃ ይስጡን!',
    om: 'Play Store irratti nu madaali!',
  },
  privacyPolicy: { en: 'Privacy Policy', am: 'የግላዊነት ፖሊሲ', om: 'Seera Priivayasii' },
  termsOfService: { en: 'Terms of Service', am: 'የአገልግሎት ደንቦች', om: 'Seera tajaajilaan' },
  syncSkipped: {
    en: 'Skipped (Low Data Mode - synced recently)',
    am: 'ተዘልሏል (ዝቅተኛ ዳታ ሁነታ - በቅርቡ ተስማምቷል)',
    om: 'Darbineera (haala deetaa xiqqaa - dhiheenya kana walsimfame)',
  },
  syncFailedPlain: {
    en: 'Sync failed. Please try again.',
    am: 'ማሻሻል አልተሳካም። እባክዎ እንደገና ይሞክሩ።',
    om: "Walsimsiisuun hin milkoofne. Irra deebi'i yaali.",
  },
  syncFailedPrefix: { en: 'Sync failed: ', am: 'ማሻሻል አልተሳካም: ', om: 'Walsimsiisuun hin milkoofne: ' },
  dataCleared: { en: 'Data cleared', am: 'መረጃ ተጽድቷል', om: 'Odeeffannoon ni qulqulleeffama' },

  // Dialogs.
  selectTheme: { en: 'Select Theme', am: 'ገጽታ ይምረጡ', om: 'Haala filadhu' },
  themeSystem: { en: 'System Default', am: 'የስርዓት ነባሪ', om: 'Sirna Durtii' },
  themeLight: { en: 'Light Mode', am: 'ብርሃን ሁነታ', om: 'Haala Ifaa' },
  themeDark: { en: 'Dark Mode', am: 'ጨለማ ሁነታ', om: 'Modee Dark Mode' },
  clearTitle: { en: 'Clear All Data?', am: 'ሁሉንም መረጃ ማጽዳት?', om: 'Odeeffannoo hunda ni qulqulleessa?' },
  clearWarning: {
    en: 'This will delete all cached pharmacies and medications. You will need to sync again.',
    am: 'ይህ ሁሉንም የተቀመጡ ፋርማሲዎች እና መድሃኒቶችን ይሰርዛል። እንደገና ማሻሻል ያስፈልግዎታል።',
    om: 'Kun immoo damee qorichaa fi qorichaaf kennaman hunda ni balleessa.',
  },
  cancel: { en: 'Cancel', am: 'ሰርዝ', om: 'Haquu' },
  clear: { en: 'Clear', am: 'አጽዳ', om: 'Ifa' },
  howItWorks: { en: 'How it works', am: 'እንዴት ይሰራል', om: 'Akkaataa inni itti hojjetu' },
  howItWorksBody: {
    en: 'Search for medications, find nearby pharmacies, and report availability to help others.',
    am: 'መድሃኒቶችን ፈልግ፣ በአቅራቢያ ያሉ ፋርማሲዎችን አግኝ፣ እና ሌሎችን ለመርዳት መገኘትን ዘግብ።',
    om: 'Qorichoota barbaadi, farmasii dhihoo jiru argi, namoota biroos gargaaruuf argamummaa isaanii gabaasi.',
  },
  company: { en: 'Company', am: 'ኩባንያ', om: 'Dhaabbata' },
  website: { en: 'Website', am: 'ድህረ ገጽ', om: 'Weebsaayitii' },
  contact: { en: 'Contact', am: 'መገናኛ', om: 'Quunnamtii' },
  version: { en: 'Version', am: 'ስሪት', om: 'Vershinii' },
  close: { en: 'Close', am: 'ዝጋ', om: 'Dhiheessanii' },
  contactSupport: { en: 'Contact Support', am: 'ድጋፍን ያግኙ', om: 'Gargaarsa Walqunnamtii Walqunnama Qixxee' },
  reportIssue: {
    en: 'Report an Issue',
    am: 'ችግር ሪፖርት ያድርጉ',
    om: "Dhimma tokko gabaasuun rakkoon isaa ni danda'ama.",
  },
  reportIssueSubtitle: {
    en: 'Report bugs or problems',
    am: 'ሳንካዎችን ወይም ችግሮችን ሪፖርት ያድርጉ',
    om: 'Rakkoo ykn rakkoowwan gabaasan.',
  },
  callUs: { en: 'Call Us', am: 'ይደውሉልን', om: 'Nuti bilbilli nu waama.' },
  storeFailurePrefix: {
    en: 'Could not open Play Store: ',
    am: 'Play Store መክፈት አልተቻለም: ',
    om: 'Play Store banuu hin dandeenye: ',
  },
} satisfies Record<string, LocalizedText>;

/** Row 19 when the service offers a newer version. */
export function updateOfferedText(latestVersion: string): LocalizedText {
  // The version goes into all three sentences before a language is chosen, so the result can be
  // picked again after a language change without building it anew. With '2.1.0' the English text
  // is "Version 2.1.0 available!". The string is inserted exactly as given: 'v2.1.0' would read
  // "Version v2.1.0", and an empty one leaves two spaces in a row. Nothing is compared here, so
  // the caller must already know that this version is the newer one.
  return {
    en: `Version ${latestVersion} available!`,
    am: `ስሪት ${latestVersion} ይገኛል!`,
    om: `Vershiniin ${latestVersion} ni argama!`,
  };
}

/** Row 19 when the installed version is the latest known. */
export function upToDateText(installedVersion: string): LocalizedText {
  // This takes the installed version, while updateOfferedText takes the offered one; both are
  // plain strings, so the compiler cannot notice a swap. The Oromo text opens with the number
  // itself and has no word before it: '1.4.0' gives "Version 1.4.0 (latest)" in English and "1.4.0
  // (barreeffama dhuma)" in Oromo. Whether the version really is the latest has to be settled
  // before the call.
  return {
    en: `Version ${installedVersion} (latest)`,
    am: `ስሪት ${installedVersion} (የቅርብ)`,
    om: `${installedVersion} (barreeffama dhuma)`,
  };
}

/** The footer's version line: the word first in English and Amharic, after the version in Oromo. */
export function footerVersionText(version: string): LocalizedText {
  // Each language has its own whole template because the word order differs, so joining a
  // translated word and the number in one fixed order would not give these results. For '1.4.0'
  // English reads "Version 1.4.0" and Oromo "1.4.0 Version".
  return { en: `Version ${version}`, am: `ስሪት ${version}`, om: `${version} Version` };
}

/** A sync that failed because the service has no seed package for the city. */
export function noSeedText(cityLabel: string): LocalizedText {
  // The label touches the grammar around it: Amharic puts ለ directly before it and Oromo the
  // ending f directly after it, so adding a space at either place would split a word. "Adama"
  // becomes "ለAdama" and "Adamaf". One label serves all three sentences and is not translated
  // here, so a name in one language appears unchanged in the others. An empty label would leave
  // the bare ለ and f standing alone. Unlike syncFailedPrefix, the result is a complete message and
  // needs nothing appended.
  return {
    en: `Seed data is not available for ${cityLabel} yet. Please choose another city or try again later.`,
    am: `ለ${cityLabel} የሚሰራ የመረጃ ፋይል እስካሁን አልተዘጋጀም። ሌላ ከተማ ይምረጡ ወይም ቆይተው ይሞክሩ።`,
    om: `${cityLabel}f deetaan seed amma hin maxxanfamne. Magaalaa biraa filadhu yookaan boodarra deebi'i yaali.`,
  };
}
