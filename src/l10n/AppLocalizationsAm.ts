import { AppLocalizations } from './AppLocalizations';

/** The Amharic named texts. */
export class AppLocalizationsAm extends AppLocalizations {
  constructor() {
    super('am');
  }

  get businessRegistration(): string {
    return 'የንግድ ምዝገባ';
  }

  get businessRegistrationHint(): string {
    return 'የንግድ ፍቃድ ወይም TIN የምስክር ወረቀት';
  }

  get call(): string {
    return 'ደውል';
  }

  get claimDisclaimer(): string {
    return 'ሰነዶችዎ በአስተማማኝ ሁኔታ ተቀምጠው ለማረጋገጫ ዓላማዎች ብቻ ጥቅም ላይ ይውላሉ።';
  }

  get claimHoursOfOperation(): string {
    return 'የስራ ሰዓታት';
  }

  get claimInvalidLatitude(): string {
    return 'ላቲቱድ በ -90 እና 90 መካከል መሆን አለበት';
  }

  get claimInvalidLongitude(): string {
    return 'ሎንጊቱድ በ -180 እና 180 መካከል መሆን አለበት';
  }

  get claimLatitude(): string {
    return 'ላቲቱድ';
  }

  get claimLongitude(): string {
    return 'ሎንጊቱድ';
  }

  get claimOperationDates(): string {
    return 'የስራ ቀኖች/ቀናት';
  }

  get claimPharmacy(): string {
    return 'ይህን ፋርማሲ ይጠይቁ';
  }

  get claimPharmacyAddress(): string {
    return 'አድራሻ / አካባቢ';
  }

  get claimPharmacyInfoEdits(): string {
    return 'የፋርማሲ መረጃ አስተካክል';
  }

  get claimPharmacyInfoEditsHint(): string {
    return 'የዝርዝሩ መረጃ ስህተት ካለው ከታች አስተካክሉ፤ ቡድናችን ያረጋግጣል እና በመተግበሪያው ያዘምናል።';
  }

  get claimPharmacyName(): string {
    return 'የፋርማሲ ስም';
  }

  get claimPharmacyPhone(): string {
    return 'የፋርማሲ ስልክ';
  }

  get email(): string {
    return 'ኢሜይል';
  }

  get emailHint(): string {
    return 'name@example.com';
  }

  get invalidEmail(): string {
    return 'ትክክለኛ ኢሜይል አድራሻ ያስገቡ';
  }

  get invalidPhoneNumber(): string {
    return 'ትክክለኛ የኢትዮጵያ ስልክ ቁጥር ያስገቡ';
  }

  get ok(): string {
    return 'እሺ';
  }

  get optional(): string {
    return 'አማራጭ';
  }

  get ownerFullName(): string {
    return 'ሙሉ ስም';
  }

  get ownerIdCard(): string {
    return 'የባለቤት መታወቂያ';
  }

  get ownerIdCardHint(): string {
    return 'ብሔራዊ መታወቂያ ወይም ፓስፖርት';
  }

  get ownerInformation(): string {
    return 'የባለቤት መረጃ';
  }

  get ownerNameHint(): string {
    return 'ሙሉ ስምዎን ያስገቡ';
  }

  get pharmacyExteriorHint(): string {
    return 'የፋርማሲዎን ግንባር የሚያሳይ ፎቶ';
  }

  get pharmacyExteriorPhoto(): string {
    return 'የፋርማሲ ውጫዊ';
  }

  get pharmacyLicense(): string {
    return 'የፋርማሲ ፍቃድ';
  }

  get pharmacyLicenseHint(): string {
    return 'የEFDA ፋርማሲ ፍቃድዎ ፎቶ';
  }

  get phoneNumber(): string {
    return 'ስልክ ቁጥር';
  }

  get phoneNumberHint(): string {
    return '+251 9XX XXX XXX';
  }

  get requiredField(): string {
    return 'ይህ መስክ ያስፈልጋል';
  }

  get submitClaim(): string {
    return 'ጥያቄ ላክ';
  }

  get uploadDocuments(): string {
    return 'ሰነዶችን ስቀል';
  }
}
