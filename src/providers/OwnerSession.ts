/** The signed-in pharmacy owner: signed in when the pharmacy id and a non-empty key are present. */
export class OwnerSession {
  constructor(
    readonly pharmacyId: number | null = null,
    readonly ownerKey: string | null = null,
  ) {}

  get isLoggedIn(): boolean {
    return this.pharmacyId !== null && this.ownerKey !== null && this.ownerKey !== '';
  }
}
