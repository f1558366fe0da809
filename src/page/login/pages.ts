// The login family's pages, loaded together as one chunk.
export { LoginHelpPage } from './LoginHelpPage';
export { LoginPage } from './LoginPage';
