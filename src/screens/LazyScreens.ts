import { lazyView } from '../widgets/LazyView';

/*
 * The screens that the main navigation's first frame does not draw: onboarding, the four hidden tabs and the
 * pages that are only pushed. Each comes in a chunk of its own, so the start evaluates only the root, the
 * splash, the shell and the home tab. The shell asks for the tabs' code as it starts; a page's code is
 * asked for when it is pushed, or ahead once the start is over (`pushedPages`, MainNavigation).
 */

// Only a first start shows onboarding; the root loads its code as soon as it knows onboarding is due.
export const LazyOnboardingScreen = lazyView(() => import('./OnboardingScreen').then((m) => m.OnboardingScreen));

export const LazySearchScreen = lazyView(() => import('./SearchScreen').then((m) => m.SearchScreen));
export const LazyAccountHubScreen = lazyView(() => import('./account/AccountHubScreen').then((m) => m.AccountHubScreen));
export const LazyPharmaciesScreen = lazyView(() => import('./PharmaciesScreen').then((m) => m.PharmaciesScreen));
export const LazySettingsScreen = lazyView(() => import('./SettingsScreen').then((m) => m.SettingsScreen));

export const LazyPharmacyDetailScreen = lazyView(() => import('./PharmacyDetailScreen').then((m) => m.PharmacyDetailScreen));
export const LazyPharmacyListScreen = lazyView(() => import('./PharmacyListScreen').then((m) => m.PharmacyListScreen));
export const LazyMedicationCategoriesScreen = lazyView(() =>
  import('./MedicationCategoriesScreen').then((m) => m.MedicationCategoriesScreen),
);
export const LazyCategoryDetailsScreen = lazyView(() => import('./CategoryDetailsScreen').then((m) => m.CategoryDetailsScreen));
export const LazyReportScreen = lazyView(() => import('./ReportScreen').then((m) => m.ReportScreen));
export const LazyClaimPharmacyScreen = lazyView(() => import('./ClaimPharmacyScreen').then((m) => m.ClaimPharmacyScreen));
export const LazyPharmacyAddRequestScreen = lazyView(() => import('./PharmacyAddRequestScreen').then((m) => m.PharmacyAddRequestScreen));
export const LazySubscriptionPlansScreen = lazyView(() => import('./SubscriptionPlansScreen').then((m) => m.SubscriptionPlansScreen));
export const LazyLegalDocumentScreen = lazyView(() => import('./LegalDocumentScreen').then((m) => m.LegalDocumentScreen));
export const LazyLinkedDevicesScreen = lazyView(() => import('./account/LinkedDevicesScreen').then((m) => m.LinkedDevicesScreen));
export const LazyNotificationsScreen = lazyView(() => import('./orders/NotificationsScreen').then((m) => m.NotificationsScreen));

/** The pages that are only pushed, in the order their code is loaded ahead. */
export const pushedPages = [
  LazyPharmacyDetailScreen,
  LazyPharmacyListScreen,
  LazyMedicationCategoriesScreen,
  LazyCategoryDetailsScreen,
  LazyReportScreen,
  LazyClaimPharmacyScreen,
  LazyPharmacyAddRequestScreen,
  LazySubscriptionPlansScreen,
  LazyLegalDocumentScreen,
  LazyLinkedDevicesScreen,
  LazyNotificationsScreen,
];
