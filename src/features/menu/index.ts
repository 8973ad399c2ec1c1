// The front door of the menu: the homes' last tab.
export { MenuPage } from './presentation/pages/menu-page';
