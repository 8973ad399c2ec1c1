// The front door of the profile: the page the menu opens.
export { ProfilePage, type ProfilePageProps } from './presentation/pages/profile-page';
