// Phones run the whole app's code at start: the role selection is there from the first.
export { RoleSelectScreen } from '../screens/RoleSelectScreen';

export function preloadRoleSelect(): void {}
