/** The id and access token of the customer's last prescription order; built only when both are valid. */
export class CustomerOrderAccess {
  constructor(
    readonly orderId: number,
    readonly orderToken: string,
  ) {}
}
