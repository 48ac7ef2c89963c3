/** The runtime permissions the app asks for. */
export type Permission = 'storage';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface PermissionsService {
  status(permission: Permission): Promise<PermissionStatus>;
  /** Asks the user; answers the status of each permission asked for. */
  request(permissions: readonly Permission[]): Promise<Map<Permission, PermissionStatus>>;
  /** Opens the system's settings page of the app; answers whether it opened. */
  openAppSettings(): Promise<boolean>;
}

/** The text form of a request's answer, e.g. "{storage: denied}". */
export function describePermissionStatuses(statuses: ReadonlyMap<Permission, PermissionStatus>): string {
  return `{${[...statuses].map(([permission, status]) => `${permission}: ${status}`).join(', ')}}`;
}
