/** A super user's permissions hold the entry "*". */
export const isSuperUser = (permissions?: readonly string[] | null): boolean =>
  Array.isArray(permissions) && permissions.includes('*');
