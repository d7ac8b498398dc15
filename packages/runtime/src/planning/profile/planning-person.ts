/** A member acting on their own planning data; the permissions decide what shared notes they may set active. */
export interface PlanningPerson {
  tenantId: string;
  userId: string;
  permissions: readonly string[];
}
