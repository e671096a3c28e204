/** The signed-in distributor: signed in when the id and a token or the older key are present. */
export class DistributorSession {
  constructor(
    readonly distributorId: number | null = null,
    readonly distributorKey: string | null = null,
    readonly phone: string | null = null,
    readonly token: string | null = null,
  ) {}

  get isLoggedIn(): boolean {
    if (this.distributorId === null) return false;
    return (this.token ?? '').trim() !== '' || (this.distributorKey ?? '').trim() !== '';
  }
}
