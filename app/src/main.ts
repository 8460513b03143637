import './styles/theme.css';
import { startApp } from './bootstrap';

startApp('#app');
