/*
 * Loads the theme styles, then launches the app on `#app`.
 */
import './styles/theme.css';
import { launch } from './bootstrap';

void launch('#app');
