import type { StaffGrant } from '../settings.js';

/** Who is signed in to the console, and what they may change. */
export interface Staff {
  account: string;
  name: string;
  /** Every school and the association's calendar. */
  admin: boolean;
  /** The schools a staff member edits (an admin's list is empty: `admin` covers them all). */
  centers: number[];
}

/** The role values, as app roles of the directory carry them. */
export const ADMIN_ROLE = 'Admin';
export const STAFF_ROLE = 'Staff';
const CENTER_ROLE = /^Staff\.([0-9]{1,9})$/;

/**
 * The rights of a signed-in account. A directory that sends `roles` decides by
 * them alone ("Admin"; or "Staff" with one "Staff.<id_center>" per school);
 * without them the STAFF_ACCOUNTS setting does. Undefined: not staff.
 */
export function staffRights(
  claims: { account: string; name: string; roles: unknown },
  grants: StaffGrant[],
): Staff | undefined {
  const { account, name } = claims;
  if (Array.isArray(claims.roles)) {
    const roles = claims.roles.filter((r): r is string => typeof r === 'string');
    if (roles.includes(ADMIN_ROLE)) return { account, name, admin: true, centers: [] };
    if (!roles.includes(STAFF_ROLE)) return undefined;
    const centers = roles.flatMap((r) => {
      const id = CENTER_ROLE.exec(r)?.[1];
      return id ? [Number(id)] : [];
    });
    return centers.length > 0 ? { account, name, admin: false, centers } : undefined;
  }
  const grant = grants.find((g) => g.account === account);
  if (!grant) return undefined;
  return { account, name, admin: grant.admin, centers: grant.admin ? [] : grant.centers };
}

export function mayEditCenter(staff: Staff, idCenter: number): boolean {
  return staff.admin || staff.centers.includes(idCenter);
}

/** Every school of the list is the staff member's (an empty list: the association's, admins only). */
export function mayEditCenters(staff: Staff, idCenters: readonly number[]): boolean {
  if (idCenters.length === 0) return staff.admin;
  return idCenters.every((id) => mayEditCenter(staff, id));
}
