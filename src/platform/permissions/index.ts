export {
  describePermissionStatuses,
  type Permission,
  type PermissionsService,
  type PermissionStatus,
} from './Permissions';
export { browserPermissions } from './browserPermissions';
