/** Session tokens the gateways accept, each standing for one account. */
export class Sessions {
  private readonly accounts = new Map<string, string>();

  add(token: string, name: string): void {
    this.accounts.set(token, name);
  }

  /** After this the token is as good as unknown: every request carrying it is turned away. */
  revoke(token: string): void {
    this.accounts.delete(token);
  }

  /** The account name of a live session, or undefined for a token that is unknown or revoked. */
  lookup(token: string): string | undefined {
    return this.accounts.get(token);
  }
}
