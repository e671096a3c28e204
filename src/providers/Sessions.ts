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

/** The signed-in customer. */
export class CustomerSession {
  constructor(
    readonly phone: string | null = null,
    readonly name: string | null = null,
    readonly token: string | null = null,
  ) {}

  get isLoggedIn(): boolean {
    return (this.token ?? '').trim() !== '';
  }

  get displayName(): string {
    const name = (this.name ?? '').trim();
    if (name !== '') return name;
    return (this.phone ?? '').trim();
  }
}

/** The id and access token of the customer's last prescription order; built only when both are valid. */
export class CustomerOrderAccess {
  constructor(
    readonly orderId: number,
    readonly orderToken: string,
  ) {}
}
