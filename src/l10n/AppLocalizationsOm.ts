import { AppLocalizations } from './AppLocalizations';

/** The Oromo named texts. */
export class AppLocalizationsOm extends AppLocalizations {
  constructor() {
    super('om');
  }

  get businessRegistration(): string {
    return 'Galma hojii daldalaa galmeessuu';
  }

  get businessRegistrationHint(): string {
    return 'Liisansi daldalaa ykn ragaa TIN';
  }

  get call(): string {
    return 'Bilbili';
  }

  get claimDisclaimer(): string {
    return 'Sanadoonni keessan nageenyaan eegamu; hojii mirkaneessuu qofaaf fayyadaman.';
  }

  get claimHoursOfOperation(): string {
    return 'Sa\'aatii hojii';
  }

  get claimInvalidLatitude(): string {
    return 'Laftiituudiin -90 fi 90 gidduutti ta\'uu qaba';
  }

  get claimInvalidLongitude(): string {
    return 'Dheeraaddii -180 fi 180 gidduu ta\'uu qaba.';
  }

  get claimLatitude(): string {
    return 'Laftiituud';
  }

  get claimLongitude(): string {
    return 'Lafa Dheereera';
  }

  get claimOperationDates(): string {
    return 'Guyyaa hojii/da\'aatii';
  }

  get claimPharmacy(): string {
    return 'Daawwata kana ni gaafata';
  }

  get claimPharmacyAddress(): string {
    return 'Adressa/ naannoo';
  }

  get claimPharmacyInfoEdits(): string {
    return 'Odeeffannoo farmasii sirreeffama godhaa';
  }

  get claimPharmacyInfoEditsHint(): string {
    return 'Odeeffannoo galmee armaan gadii sirreessuu keenyaan gareen keenya app kana mirkaneessuu fi haaromsuu danda\'a.';
  }

  get claimPharmacyName(): string {
    return 'Maqaa farmasii';
  }

  get claimPharmacyPhone(): string {
    return 'Foon farmasii keessatti bilbilaan bilbilaa';
  }

  get email(): string {
    return 'Imeelii';
  }

  get emailHint(): string {
    return 'maqaa@example.com';
  }

  get invalidEmail(): string {
    return 'Maalaqaa e-mail sirriitti kan barreessan galuu keessan itti fufaa.';
  }

  get invalidPhoneNumber(): string {
    return 'Lakkoofsa bilbila Itoophiyaa sirriitti galuu keessan galuu dandeessu.';
  }

  get ok(): string {
    return 'Tole';
  }

  get optional(): string {
    return 'Filannoo filatamaa ta\'e.';
  }

  get ownerFullName(): string {
    return 'Maqaa Guutuu';
  }

  get ownerIdCard(): string {
    return 'Kaardiin ID abbaa qabeenyaa';
  }

  get ownerIdCardHint(): string {
    return 'ID ykn passport biyyaalessaa';
  }

  get ownerInformation(): string {
    return 'Odeeffannoo Abbaa qabeenyaa';
  }

  get ownerNameHint(): string {
    return 'Maqaa kee guutuu galchuu dandeessa';
  }

  get pharmacyExteriorHint(): string {
    return 'Suuraan mana qorichaa kee gara fuulduraatti agarsiisu';
  }

  get pharmacyExteriorPhoto(): string {
    return 'Farmaasii Baadiyyaa';
  }

  get pharmacyLicense(): string {
    return 'Liisansii Farmaasii';
  }

  get pharmacyLicenseHint(): string {
    return 'Suuraa liisansa farmasii EFDA kee ta\'e';
  }

  get phoneNumber(): string {
    return 'Lakkoofsa bilbilaa';
  }

  get phoneNumberHint(): string {
    return '251 9XX XXX XXX +';
  }

  get requiredField(): string {
    return 'Dirree kana barbaachisaadha';
  }

  get submitClaim(): string {
    return 'Himata dhiyeessuu';
  }

  get uploadDocuments(): string {
    return 'Sanadoota olkaa\'i';
  }
}
