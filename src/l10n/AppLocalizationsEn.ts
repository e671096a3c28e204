import { AppLocalizations } from './AppLocalizations';

/** The English named texts. */
export class AppLocalizationsEn extends AppLocalizations {
  constructor() {
    super('en');
  }

  get businessRegistration(): string {
    return 'Business Registration';
  }

  get businessRegistrationHint(): string {
    return 'Trade license or TIN certificate';
  }

  get call(): string {
    return 'Call';
  }

  get claimDisclaimer(): string {
    return 'Your documents are securely stored and used only for verification purposes.';
  }

  get claimHoursOfOperation(): string {
    return 'Hours of operation';
  }

  get claimInvalidLatitude(): string {
    return 'Latitude must be between -90 and 90';
  }

  get claimInvalidLongitude(): string {
    return 'Longitude must be between -180 and 180';
  }

  get claimLatitude(): string {
    return 'Latitude';
  }

  get claimLongitude(): string {
    return 'Longitude';
  }

  get claimOperationDates(): string {
    return 'Operating days/dates';
  }

  get claimPharmacy(): string {
    return 'Claim This Pharmacy';
  }

  get claimPharmacyAddress(): string {
    return 'Address / area';
  }

  get claimPharmacyInfoEdits(): string {
    return 'Edit pharmacy information';
  }

  get claimPharmacyInfoEditsHint(): string {
    return 'Correct the listing details below so our team can verify and update the app.';
  }

  get claimPharmacyName(): string {
    return 'Pharmacy name';
  }

  get claimPharmacyPhone(): string {
    return 'Pharmacy phone';
  }

  get email(): string {
    return 'Email';
  }

  get emailHint(): string {
    return 'name@example.com';
  }

  get invalidEmail(): string {
    return 'Enter a valid email address';
  }

  get invalidPhoneNumber(): string {
    return 'Enter a valid Ethiopian phone number';
  }

  get ok(): string {
    return 'OK';
  }

  get optional(): string {
    return 'optional';
  }

  get ownerFullName(): string {
    return 'Full Name';
  }

  get ownerIdCard(): string {
    return 'Owner ID Card';
  }

  get ownerIdCardHint(): string {
    return 'National ID or passport';
  }

  get ownerInformation(): string {
    return 'Owner Information';
  }

  get ownerNameHint(): string {
    return 'Enter your full name';
  }

  get pharmacyExteriorHint(): string {
    return 'Photo showing your pharmacy storefront';
  }

  get pharmacyExteriorPhoto(): string {
    return 'Pharmacy Exterior';
  }

  get pharmacyLicense(): string {
    return 'Pharmacy License';
  }

  get pharmacyLicenseHint(): string {
    return 'Photo of your EFDA pharmacy license';
  }

  get phoneNumber(): string {
    return 'Phone Number';
  }

  get phoneNumberHint(): string {
    return '+251 9XX XXX XXX';
  }

  get requiredField(): string {
    return 'This field is required';
  }

  get submitClaim(): string {
    return 'Submit Claim';
  }

  get uploadDocuments(): string {
    return 'Upload Documents';
  }
}
