/** The signed-in customer. */
export class CustomerSession {
  constructor(
    readonly phone: string | null = null,
    readonly name: string | null = null,
    readonly token: string | null = null,
  ) {}

  /**
   * Only the token decides; null or blanks alone mean signed out.
   */
  get isLoggedIn(): boolean {
    return (this.token ?? '').trim() !== '';
  }

  /**
   * A null or blank name falls back to the trimmed phone, or "" without one.
   */
  get displayName(): string {
    const name = (this.name ?? '').trim();
    if (name !== '') return name;
    return (this.phone ?? '').trim();
  }
}
