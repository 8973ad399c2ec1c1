// The front door of the profile: the page the menu opens.
export { ProfilePage } from './presentation/pages/profile-page';
