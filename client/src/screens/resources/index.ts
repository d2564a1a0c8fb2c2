/*
 * Gathers the pictures that the screens share into one object.
 */
import headerBackground from './header-background.svg';
import logo from './logo.svg';
import logo2 from './logo2.svg';

export const resources = { logo, logo2, headerBackground };
