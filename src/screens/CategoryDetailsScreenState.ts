import type { AppScope } from '../app/AppScope';
import type { Medication } from '../models/Medication';
import type { CityProvider } from '../providers/CityProvider';
import type { LocalRepository } from '../repositories/LocalRepository';
import { ScreenState } from '../widgets/ScreenState';

export interface CategoryDetailsScreenProps {
  /** The category as stored in the catalogue, or as the opener gives it; shown as it is. */
  category: string;
  /** Handed on to the pharmacy lists. */
  cityProvider: CityProvider;
}

/** The medications of one category, loaded once when the page opens. */
export class CategoryDetailsScreenState extends ScreenState {
  /** Null while the load is pending. */
  medications: Medication[] | null = null;
  private readonly repo: Pick<LocalRepository, 'getMedicationsByCategory'>;

  constructor(
    readonly props: CategoryDetailsScreenProps,
    scope: Pick<AppScope, 'newLocalRepository'>,
  ) {
    super();
    this.repo = scope.newLocalRepository();
  }

  get category(): string {
    return this.props.category;
  }

  override initState(): void {
    void this.loadMedications().then((medications) => {
      if (!this.mounted) return;
      this.setState(() => (this.medications = medications));
    });
  }

  /** Never fails: a failure is written to the debug log and gives no medications. */
  async loadMedications(): Promise<Medication[]> {
    try {
      return await this.repo.getMedicationsByCategory(this.category);
    } catch (error) {
      console.debug(`Error loading medications: ${String(error)}`);
      return [];
    }
  }
}
