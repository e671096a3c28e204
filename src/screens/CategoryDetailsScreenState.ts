import type { Medication } from '../models/Medication';

/** The medications of one category, loaded once when the page opens. */
export class CategoryDetailsScreenState {
  /** Null while the load is pending. */
  medications: Medication[] | null = null;
  mounted = false;
  rebuild: () => void = () => {};

  constructor(
    readonly category: string,
    private readonly loadCategoryMedications: (category: string) => Promise<Medication[]>,
  ) {}

  initState(): void {
    this.mounted = true;
    void this.loadMedications().then((medications) => {
      if (!this.mounted) return;
      this.medications = medications;
      this.rebuild();
    });
  }

  dispose(): void {
    this.mounted = false;
  }

  /** Never fails: a failure is written to the debug log and gives no medications. */
  async loadMedications(): Promise<Medication[]> {
    try {
      return await this.loadCategoryMedications(this.category);
    } catch (error) {
      console.debug(`Error loading medications: ${String(error)}`);
      return [];
    }
  }
}
