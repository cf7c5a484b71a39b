/** The analytics user id: "MK", the family account, "-", the family role (57 as mother: "MK57-2"). */
export function analyticsUserId(familyUser: number, familyRole: number): string {
  return `MK${familyUser}-${familyRole}`;
}
