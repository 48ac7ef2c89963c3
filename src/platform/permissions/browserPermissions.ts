import type { Permission, PermissionsService, PermissionStatus } from './Permissions';

// A browser asks for nothing before a download, and has no settings page of the app to open.
export const browserPermissions = {
  status: async () => 'granted',
  request: async (permissions: readonly Permission[]) =>
    new Map(permissions.map((permission) => [permission, 'granted' as PermissionStatus])),
  openAppSettings: async () => false,
} satisfies PermissionsService;
