/** Stored under the platform_config key "credits", merged field by field over the defaults. */
export interface CreditRules {
  /** Whether platform-AI calls are checked against and reserved from the credit balance. */
  readonly enforce: boolean;
  /** Credits granted to a new organisation as "Welcome credits". */
  readonly signupGrant: number;
}

export const DEFAULT_CREDIT_RULES: CreditRules = Object.freeze({ enforce: true, signupGrant: 500 });
