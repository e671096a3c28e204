import { createContext, useContext } from 'react';
import type { AppLanguage } from '../providers/LocaleProvider';

/**
 * The named texts of one language. Each language is its own subclass, so a screen tells the language by
 * the object's class (see pickText). Objects are immutable and carry nothing but their language.
 */
export abstract class AppLocalizations {
  constructor(readonly localeName: AppLanguage) {}

  abstract get businessRegistration(): string;
  abstract get businessRegistrationHint(): string;
  abstract get call(): string;
  abstract get claimDisclaimer(): string;
  abstract get claimHoursOfOperation(): string;
  abstract get claimInvalidLatitude(): string;
  abstract get claimInvalidLongitude(): string;
  abstract get claimLatitude(): string;
  abstract get claimLongitude(): string;
  abstract get claimOperationDates(): string;
  abstract get claimPharmacy(): string;
  abstract get claimPharmacyAddress(): string;
  abstract get claimPharmacyInfoEdits(): string;
  abstract get claimPharmacyInfoEditsHint(): string;
  abstract get claimPharmacyName(): string;
  abstract get claimPharmacyPhone(): string;
  abstract get email(): string;
  abstract get emailHint(): string;
  abstract get invalidEmail(): string;
  abstract get invalidPhoneNumber(): string;
  abstract get ok(): string;
  abstract get optional(): string;
  abstract get ownerFullName(): string;
  abstract get ownerIdCard(): string;
  abstract get ownerIdCardHint(): string;
  abstract get ownerInformation(): string;
  abstract get ownerNameHint(): string;
  abstract get pharmacyExteriorHint(): string;
  abstract get pharmacyExteriorPhoto(): string;
  abstract get pharmacyLicense(): string;
  abstract get pharmacyLicenseHint(): string;
  abstract get phoneNumber(): string;
  abstract get phoneNumberHint(): string;
  abstract get requiredField(): string;
  abstract get submitClaim(): string;
  abstract get uploadDocuments(): string;

  /** The text object installed above this place of the view tree, or null outside it. A React hook. */
  static of(): AppLocalizations | null {
    // eslint-disable-next-line react-hooks/rules-of-hooks -- the lookup keeps the toolkit's name but is a hook
    return useContext(AppLocalizationsContext);
  }
}

/** Carries the current text object down the view tree; the root provides it. */
export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** The text object for this place of the view tree, or null outside the localized part of it. */
export function useAppLocalizations(): AppLocalizations | null {
  return useContext(AppLocalizationsContext);
}
